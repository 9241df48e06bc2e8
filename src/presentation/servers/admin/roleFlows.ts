import type { Server, ServerRole } from "@/domain/entities/server";
import { newRole, withRoleDeleted, withRoleSaved } from "@/domain/entities/serverRoles";
import { serverAdminTexts } from "@/l10n/sections/serverAdmin";
import { logServerAction, type ServerContext, serverGuard } from "../moderation/serverGuard";
import { serverRepositoryProvider } from "../serverProviders";

/** Microseconds since the epoch, for role ids that follow the order of their making. */
function nowMicros(): bigint {
  return BigInt(Math.round((performance.timeOrigin + performance.now()) * 1000));
}

/** How a role page answers: the role to save (an empty name deletes it), or none for back. */
export type EditRole = (server: Server, role: ServerRole) => Promise<ServerRole | undefined>;

/**
 * A new role in the colour its place gives it, edited before it is stored. The stored roles are read again
 * when it is written, so a role another administrator made meanwhile stays.
 */
export async function createRole(context: ServerContext, server: Server, edit: EditRole): Promise<void> {
  const draft = newRole(server.customRoles, serverAdminTexts(context.l10n).newRoleName, nowMicros());
  const saved = await edit(server, draft);
  if (saved === undefined || saved.name === "" || !context.mounted()) return;
  const servers = context.store.get(serverRepositoryProvider);
  if (
    await serverGuard(context, () => servers.updateRoles(server.id, (stored) => withRoleSaved(stored, saved)))
  ) {
    await logServerAction(context, server, "roleCreate", { details: saved.name });
  }
}

/** Saves or deletes one role; the audit entry names the role as it was before the edit. */
export async function editRole(
  context: ServerContext,
  server: Server,
  role: ServerRole,
  edit: EditRole,
): Promise<void> {
  const result = await edit(server, role);
  if (result === undefined || !context.mounted()) return;
  const deleting = result.name === "";
  const servers = context.store.get(serverRepositoryProvider);
  const change = () =>
    servers.updateRoles(server.id, (stored) =>
      deleting ? withRoleDeleted(stored, role.id) : withRoleSaved(stored, result),
    );
  if (await serverGuard(context, change)) {
    await logServerAction(context, server, deleting ? "roleDelete" : "roleUpdate", { details: role.name });
  }
}
