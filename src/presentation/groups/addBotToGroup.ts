import { failureText } from "@/core/failures/failureText";
import type { AppUser } from "@/domain/entities/user";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { groupRepositoryProvider } from "./groupProviders";

/** Asks for a bot's username and adds that bot to the group as its only new member; nothing shows on success. */
export async function addBotToGroup(context: LinkContext, viewer: AppUser, chatId: string): Promise<void> {
  // The picker lives with the servers' bot adding, which this tap loads.
  const { pickBot } = await import("@/presentation/servers/addBotToServer");
  const bot = await pickBot(context);
  if (bot === null) return;
  try {
    await context.store.get(groupRepositoryProvider).addMembers(viewer, chatId, [bot.uid]);
  } catch (error) {
    context.showSnackBar(failureText(context.l10n, error));
  }
}
