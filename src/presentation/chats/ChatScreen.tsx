import { PlaceholderPage } from "@/presentation/common/PlaceholderPage";

/** Stands in until the page is built. */
export function ChatScreen({ chatId }: { chatId: string }) {
  return <PlaceholderPage name="ChatScreen" detail={chatId} />;
}
