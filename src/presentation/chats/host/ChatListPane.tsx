import { lazy, Suspense } from "react";
import { ListSkeleton } from "@/presentation/common/Skeletons";
import type { LinkContext } from "../navigation/chatNavigation";

// Asked for as soon as the chats tab's code runs, so it arrives with it; being a chunk of its own keeps the
// names of its parts out of the first page's download.
const listModule = import("../list/ChatList").then((m) => ({ default: m.ChatList }));
const ChatList = lazy(() => listModule);

/** The chats tab's list column. */
export function ChatListPane({ context, wide }: { context: LinkContext; wide: boolean }) {
  return (
    <Suspense fallback={<ListSkeleton count={8} />}>
      <ChatList context={context} wide={wide} />
    </Suspense>
  );
}
