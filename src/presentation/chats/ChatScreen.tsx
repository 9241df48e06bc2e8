import { ChatView } from "./host/ChatView";

/** A chat as a page of its own, with a way back (below the wide layout's width). */
export function ChatScreen({ chatId }: { chatId: string }) {
  return <ChatView chatId={chatId} standalone />;
}
