import { failureText } from "@/core/failures/failureText";
import { paths } from "@/core/router/routes";
import type { Chat } from "@/domain/entities/chat";
import type { Server } from "@/domain/entities/server";
import { serversTexts } from "@/l10n/sections/servers";
import { joinRoom } from "@/presentation/calls/callEntries";
import { currentParticipants } from "@/presentation/calls/voiceRooms";
import { openJoinResult } from "@/presentation/chats/navigation/chatNavigation";
import { askName, confirmAction } from "@/presentation/common/dialogs/askFields";
import { currentUserNowProvider } from "@/presentation/groups/groupProviders";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { categoryDetails } from "../moderation/modActions";
import { logServerAction, type ServerContext, serverGuard } from "../moderation/serverGuard";
import { selectedServerProvider, serverLoadable, serverRepositoryProvider } from "../serverProviders";
import { channelIsFull, normalChannelName } from "./channelSections";

/** Runs an action and tells its failure in the snack bar. */
export async function guarded(context: ServerContext, action: () => Promise<unknown>): Promise<void> {
  const { l10n } = context;
  const show = context.showSnackBar;
  try {
    await action();
  } catch (error) {
    show(failureText(l10n, error));
  }
}

/** The page's address now; the same everywhere outside a browser. */
const pageAddress = () => (typeof window === "undefined" ? "" : window.location.href);

/** Asks for a name and makes a server of the user with one category and its first text channel. */
export async function createServer(context: ServerContext): Promise<void> {
  const texts = serversTexts(context.l10n);
  const user = context.store.get(currentUserNowProvider);
  const servers = context.store.get(serverRepositoryProvider);
  const name = await askName(context, texts.serverName, texts.createServer);
  if (name === null || user === null) return;
  const asked = pageAddress();
  await guarded(context, async () => {
    const id = await servers.createServer(user, name, texts.textChannels, texts.general);
    // Shown where it was asked for from: the side rail's button may be pressed on another tab. The write
    // is confirmed by the backend only now, while the tab may show the server already: a user who went on
    // meanwhile, into one of its channels say, stays where they are.
    context.store.set(selectedServerProvider, id);
    if (context.mounted() && pageAddress() === asked) context.navigate(paths.servers);
  });
}

/** Adds a category at the end of the server's list, and logs it. */
export async function addCategory(context: ServerContext, server: Server): Promise<void> {
  const texts = serversTexts(context.l10n);
  const servers = context.store.get(serverRepositoryProvider);
  const name = await askName(context, texts.categoryName, texts.addCategory);
  if (name === null || !context.mounted()) return;
  await guarded(context, async () => {
    await servers.createCategory(server, name);
    await logServerAction(context, server, "settings", { details: categoryDetails(name) });
  });
}

export type ChannelKindChoice = "text" | "voice" | "stage";

/** Adds a channel of that kind to the category, its name in lower case with dashes for blanks. */
export async function addChannel(
  context: ServerContext,
  server: Server,
  categoryId: string,
  kind: ChannelKindChoice,
): Promise<void> {
  const texts = serversTexts(context.l10n);
  const servers = context.store.get(serverRepositoryProvider);
  const uid = context.store.get(authUidProvider) ?? "";
  const typed = await askName(context, texts.channelName, texts.addChannel);
  if (typed === null || !context.mounted()) return;
  const name = normalChannelName(typed);
  const ok = await serverGuard(context, () =>
    servers.createChannel(server, categoryId, name, uid, { voice: kind !== "text", stage: kind === "stage" }),
  );
  if (ok) await logServerAction(context, server, "channelCreate", { details: name });
}

/** Deletes a channel after asking; its messages stay stored but can no longer be reached. */
export async function deleteChannel(context: ServerContext, server: Server, channel: Chat): Promise<void> {
  const texts = serversTexts(context.l10n);
  const servers = context.store.get(serverRepositoryProvider);
  const name = channel.name ?? "";
  const confirmed = await confirmAction(context, texts.deleteChannelConfirm(name), texts.deleteChannel);
  if (!confirmed || !context.mounted()) return;
  if (await serverGuard(context, () => servers.deleteChannel(channel.id))) {
    await logServerAction(context, server, "channelDelete", { details: name });
  }
}

/** Joins a voice or stage channel's room, unless its user limit is reached by others. */
export async function joinVoiceChannel(context: ServerContext, channel: Chat): Promise<void> {
  const uid = context.store.get(authUidProvider) ?? "";
  const live = currentParticipants(context.store.get, channel.id);
  if (channelIsFull(channel, live, uid)) {
    context.showSnackBar(serversTexts(context.l10n).channelFull);
    return;
  }
  const loaded =
    channel.serverId === undefined ? undefined : context.store.get(serverLoadable(channel.serverId));
  const server = loaded?.state === "hasData" ? loaded.data : null;
  const host = uid !== "" && server !== null && server.isAdmin(uid);
  await joinRoom(context, {
    roomId: channel.id,
    title: channel.name ?? "",
    broadcast: channel.isStage,
    host,
    video: false,
  });
}

/** Opens what the join dialog joined, once the screen that asked is still shown. */
export async function joinByLink(context: ServerContext, code?: string): Promise<string | null> {
  const { showJoinDialog } = await import("@/presentation/groups/JoinDialog");
  const result = await showJoinDialog(context, code);
  if (result !== null && context.mounted()) openJoinResult(context, result);
  return result;
}
