import type { ChatType } from "@/domain/entities/chat";
import { PlaceholderPage } from "@/presentation/common/PlaceholderPage";

/** Stands in until the page is built. */
export function CreateChatScreen({ type }: { type: Extract<ChatType, "group" | "channel"> }) {
  return <PlaceholderPage name="CreateChatScreen" detail={type} />;
}
