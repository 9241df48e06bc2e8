import { paths } from "@/core/router/routes";
import { type LinkContext, openJoinResult, openSavedChat } from "../navigation/chatNavigation";
import type { NewChatChoice } from "./ListParts";

/** What a choice of the "New" menu leads to; finding friends is the friends tab (`findPeople`). */
export async function runNewChatChoice(
  context: LinkContext,
  choice: NewChatChoice,
  findPeople: () => void,
): Promise<void> {
  switch (choice) {
    case "friends":
      findPeople();
      return;
    case "saved":
      await openSavedChat(context);
      return;
    case "group":
      context.navigate(`${paths.chats}/new-group`);
      return;
    case "channel":
      context.navigate(`${paths.chats}/new-channel`);
      return;
    case "join": {
      // The dialog comes with its own chunk, as it does for invite links.
      const { showJoinDialog } = await import("@/presentation/groups/JoinDialog");
      const joined = await showJoinDialog(context);
      if (joined !== null && context.mounted()) openJoinResult(context, joined);
    }
  }
}
