import { PlaceholderPage } from "@/presentation/common/PlaceholderPage";

/** Stands in until the page is built. */
export function ChatInfoScreen({ chatId }: { chatId: string }) {
  return <PlaceholderPage name="ChatInfoScreen" detail={chatId} />;
}
