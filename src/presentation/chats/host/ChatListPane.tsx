import { ChatList } from "../list/ChatList";
import type { LinkContext } from "../navigation/chatNavigation";

/** The chats tab's list column. */
export function ChatListPane({ context, wide }: { context: LinkContext; wide: boolean }) {
  return <ChatList context={context} wide={wide} />;
}
