import { paths } from "@/core/router/routes";
import type { StickerPack } from "@/domain/entities/references";
import type { Server } from "@/domain/entities/server";
import { serverAdminTexts } from "@/l10n/sections/serverAdmin";
import { copyText } from "@/platform/clipboard";
import { adminRepositoryProvider } from "@/presentation/chats/deletion";
import { askName, confirmAction } from "@/presentation/common/dialogs/askFields";
import { inviteLinkFor } from "@/presentation/groups/inviteCode";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { settingsDetails } from "../admin/adminRules";
import { logServerAction, type ServerContext, serverGuard } from "../moderation/serverGuard";
import { selectedServerProvider, serverRepositoryProvider } from "../serverProviders";

/*
 * The commands of a server's settings page. Each runs guarded, so a failure is told and the page stays as
 * it was; the administrators' changes are written to the audit log once they have succeeded.
 */

const repo = (context: ServerContext) => context.store.get(serverRepositoryProvider);

export async function renameServer(context: ServerContext, server: Server): Promise<void> {
  const texts = serverAdminTexts(context.l10n);
  const name = await askName(context, texts.serverName, texts.editServer, {
    initial: server.name,
    action: texts.save,
  });
  if (name === null || !context.mounted()) return;
  if (await serverGuard(context, () => repo(context).rename(server.id, name, server.description))) {
    await logServerAction(context, server, "settings", { details: settingsDetails.name(name) });
  }
}

/** After leaving or deleting, the tab shows the first of the servers that remain. */
function backToServers(context: ServerContext): void {
  if (!context.mounted()) return;
  context.store.set(selectedServerProvider, undefined);
  context.navigate(paths.servers);
}

export async function leaveServer(context: ServerContext, server: Server, uid: string): Promise<void> {
  const texts = serverAdminTexts(context.l10n);
  if (!(await confirmAction(context, texts.leaveConfirm, texts.leaveServer)) || !context.mounted()) return;
  if (await serverGuard(context, () => repo(context).leave(server.id, uid))) backToServers(context);
}

export async function deleteServer(context: ServerContext, server: Server): Promise<void> {
  const texts = serverAdminTexts(context.l10n);
  if (!(await confirmAction(context, texts.deleteConfirm(server.name), texts.delete)) || !context.mounted())
    return;
  const admin = context.store.get(adminRepositoryProvider);
  if (await serverGuard(context, () => admin.deleteServer(server.id))) backToServers(context);
}

/** A first link is made at once; a new one only after the warning that the old one stops working. */
export async function renewInvite(context: ServerContext, server: Server): Promise<void> {
  const texts = serverAdminTexts(context.l10n);
  const uid = context.store.get(authUidProvider);
  if (uid === undefined) return;
  if (server.inviteCode !== undefined) {
    if (!(await confirmAction(context, texts.oldLinkStops, texts.newLink)) || !context.mounted()) return;
  }
  if (await serverGuard(context, () => repo(context).regenerateInvite(server, uid))) {
    await logServerAction(context, server, "settings", { details: settingsDetails.invite });
  }
}

export async function copyInvite(context: ServerContext, code: string): Promise<void> {
  await copyText(inviteLinkFor(code));
  if (context.mounted()) context.showSnackBar(serverAdminTexts(context.l10n).linkCopied);
}

/** None takes the server's emoji pack away. */
export async function chooseEmojiPack(
  context: ServerContext,
  server: Server,
  pack: StickerPack | null,
): Promise<void> {
  if (await serverGuard(context, () => repo(context).setEmojiPack(server.id, pack?.id ?? null))) {
    await logServerAction(context, server, "settings", { details: settingsDetails.emoji(pack?.name) });
  }
}

/** The owner makes a member an admin, or takes the rights back. */
export async function setAdmin(
  context: ServerContext,
  server: Server,
  uid: string,
  on: boolean,
): Promise<void> {
  if (await serverGuard(context, () => repo(context).setRole(server.id, uid, on ? "admin" : "member"))) {
    await logServerAction(context, server, "settings", { target: uid, details: settingsDetails.admin(on) });
  }
}
