import { failureText } from "@/core/failures/failureText";
import type { Server } from "@/domain/entities/server";
import type { AppUser } from "@/domain/entities/user";
import { serversTexts } from "@/l10n/sections/servers";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { askName } from "@/presentation/common/dialogs/askFields";
import { userRepositoryProvider } from "@/presentation/session/sessionProvider";
import { type ServerContext, serverGuard } from "./moderation/serverGuard";
import { serverRepositoryProvider } from "./serverProviders";

/** "@Some_Bot" as the name it is stored under: the first "@" dropped, lower-cased. */
export function botUsernameOf(typed: string): string {
  return (typed.startsWith("@") ? typed.slice(1) : typed).toLowerCase();
}

/**
 * Asks for a bot's username and finds that bot; null when cancelled or when the name is nobody's, a
 * person's or a webhook's (then "No bot with this username" shows). Any bot may be added, not only one's own.
 */
export async function pickBot(context: LinkContext): Promise<AppUser | null> {
  const texts = serversTexts(context.l10n);
  const name = await askName(context, texts.botUsername, texts.addBot, { action: texts.add });
  if (name === null || !context.mounted()) return null;
  const username = botUsernameOf(name);
  try {
    const found =
      username === "" ? null : await context.store.get(userRepositoryProvider).findByUsername(username);
    if (found?.bot !== undefined && !found.bot.isWebhook) return found;
    context.showSnackBar(texts.noBot);
  } catch (error) {
    context.showSnackBar(failureText(context.l10n, error));
  }
  return null;
}

/**
 * Asks for a bot's username and brings that bot into the server as a member. The rules let only the
 * server's administrators add another uid this way, and only a bot's.
 */
export async function addBotToServer(context: ServerContext, server: Server): Promise<void> {
  const bot = await pickBot(context);
  if (bot === null) return;
  await serverGuard(context, () => context.store.get(serverRepositoryProvider).join(server.id, bot.uid));
}
