import type { Server } from "@/domain/entities/server";
import { pickBot } from "@/presentation/bots/pickBot";
import { type ServerContext, serverGuard } from "./moderation/serverGuard";
import { serverRepositoryProvider } from "./serverProviders";

/**
 * Asks for a bot's username and brings that bot into the server as a member. Only bots answer: a user who
 * is no bot, a webhook or nobody at all gets "No bot with this username". The rules let only the server's
 * administrators add another uid this way, and only a bot's.
 */
export async function addBotToServer(context: ServerContext, server: Server): Promise<void> {
  const bot = await pickBot(context);
  if (bot === null) return;
  await serverGuard(context, () => context.store.get(serverRepositoryProvider).join(server.id, bot.uid));
}
