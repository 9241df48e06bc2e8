import type { Server } from "@/domain/entities/server";
import { serversTexts } from "@/l10n/sections/servers";
import { askName } from "@/presentation/common/dialogs/askFields";
import { userRepositoryProvider } from "@/presentation/session/sessionProvider";
import { type ServerContext, serverGuard } from "./moderation/serverGuard";
import { serverRepositoryProvider } from "./serverProviders";

/**
 * Asks for a bot's username and brings that bot into the server as a member. Only bots answer: a user who
 * is no bot, a webhook or nobody at all gets "No bot with this username".
 */
export async function addBotToServer(context: ServerContext, server: Server): Promise<void> {
  const texts = serversTexts(context.l10n);
  const users = context.store.get(userRepositoryProvider);
  const servers = context.store.get(serverRepositoryProvider);
  const name = await askName(context, texts.botUsername, texts.addBot, { action: texts.add });
  if (name === null || !context.mounted()) return;
  const username = (name.startsWith("@") ? name.slice(1) : name).toLowerCase();
  await serverGuard(context, async () => {
    const found = username === "" ? null : await users.findByUsername(username);
    if (found === null || found.bot === undefined || found.bot.isWebhook) {
      context.showSnackBar(texts.noBot);
      return;
    }
    await servers.join(server.id, found.uid);
  });
}
