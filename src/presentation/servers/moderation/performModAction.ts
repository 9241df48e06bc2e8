/*
 * Turns a choice from a member's menu into a repository command and an audit entry. Each path
 * keeps one order: ask the user where a question is needed, stop if they backed out or the screen
 * is gone, run the command through `serverGuard`, and log only when that returns true. A failed
 * command has by then been told in the snack bar, so nothing is thrown on to the caller for it.
 */
import type { Server } from "@/domain/entities/server";
import { serverModerationTexts } from "@/l10n/sections/serverModeration";
import { confirmAction } from "@/presentation/common/dialogs/askFields";
import { serverRepositoryProvider } from "../serverProviders";
import { type ModAction, timeoutDetails, timeoutLiftedDetails } from "./modActions";
import { pickRoles, pickTimeout } from "./moderationSheets";
import { logServerAction, type ServerContext, serverGuard } from "./serverGuard";

/**
 * One member's custom roles, ticked in a sheet. Only that member's entry is written, with the permissions
 * the stored roles give, so another admin's change made meanwhile is kept; nothing ticked drops the entry.
 */
export async function editMemberRoles(context: ServerContext, server: Server, uid: string): Promise<void> {
  const texts = serverModerationTexts(context.l10n);
  const servers = context.store.get(serverRepositoryProvider);
  if (server.customRoles.length === 0) {
    context.showSnackBar(texts.noRoles);
    return;
  }
  // Taken through `rolesOf` as ids, the form in which the sheet compares its ticks.
  const held = server.rolesOf(uid).map((role) => role.id);
  const ticked = await pickRoles(context, server.customRoles, held);
  // Only null means dismissed; an empty array goes on and is saved. The screen may have closed
  // while the sheet was open, and then nothing is written.
  if (ticked === null || !context.mounted()) return;
  if (await serverGuard(context, () => servers.setMemberRoles(server.id, uid, ticked))) {
    await logServerAction(context, server, "rolesAssign", { target: uid });
  }
}

/** Carries out a member menu's action on `uid`, named `name` in its dialogs; each change is audited. */
export async function performModAction(
  context: ServerContext,
  server: Server,
  uid: string,
  name: string,
  action: ModAction,
): Promise<void> {
  const texts = serverModerationTexts(context.l10n);
  const servers = context.store.get(serverRepositoryProvider);
  switch (action) {
    case "roles":
      await editMemberRoles(context, server, uid);
      return;
    case "timeout": {
      const seconds = await pickTimeout(context, name);
      if (seconds === null || !context.mounted()) return;
      // Counted from the moment of the pick, so time spent in the sheet doesn't shorten the
      // time-out: 600 seconds gives now plus 600,000 ms.
      const until = new Date(Date.now() + seconds * 1000);
      if (await serverGuard(context, () => servers.timeout(server.id, uid, until))) {
        await logServerAction(context, server, "timeout", { target: uid, details: timeoutDetails(seconds) });
      }
      return;
    }
    case "untimeout":
      // Without an end date the command lifts the time-out. It runs without a confirmation, so
      // there is no wait after which the screen must be checked again.
      if (await serverGuard(context, () => servers.timeout(server.id, uid))) {
        await logServerAction(context, server, "timeout", { target: uid, details: timeoutLiftedDetails });
      }
      return;
    case "kick":
      // The mounted check comes after the dialog has been answered, since the screen can go away
      // while it is open.
      if (!(await confirmAction(context, texts.kickConfirm(name), texts.kick)) || !context.mounted()) return;
      if (await serverGuard(context, () => servers.kick(server.id, uid))) {
        await logServerAction(context, server, "kick", { target: uid });
      }
      return;
    case "ban":
      if (!(await confirmAction(context, texts.banConfirm(name), texts.ban)) || !context.mounted()) return;
      // A ban goes through `removeMember`, a separate command from `kick`; swapping the two would
      // change what happens to the member while the audit entry stayed the same.
      if (await serverGuard(context, () => servers.removeMember(server.id, uid))) {
        await logServerAction(context, server, "ban", { target: uid });
      }
      return;
  }
}
