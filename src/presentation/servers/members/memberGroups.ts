import type { Server } from "@/domain/entities/server";
import type { AppUser } from "@/domain/entities/user";

/** One row of the members sheet: a group's header with its count, or a member. */
export type MemberRow =
  | { readonly kind: "header"; readonly key: string; readonly title: string; readonly count: number }
  | { readonly kind: "member"; readonly key: string; readonly uid: string };

/** The titles of the groups that are not custom roles. */
export interface MemberGroupTitles {
  readonly admins: string;
  readonly online: string;
  readonly offline: string;
}

/**
 * The server's members grouped for the sheet: each under the first of their custom roles (in the server's
 * order of roles), else the owner and admins under "Admins", else by presence now, "Online" or "Offline" (a
 * profile not loaded yet counts as offline). Groups come in that order, without empty ones; members keep
 * the server's order within a group.
 */
export function memberRows(
  server: Server,
  profileOf: (uid: string) => AppUser | null | undefined,
  now: Date,
  titles: MemberGroupTitles,
): MemberRow[] {
  const roleGroups = new Map<string, string[]>(server.customRoles.map((role) => [role.id, []]));
  const admins: string[] = [];
  const online: string[] = [];
  const offline: string[] = [];
  for (const uid of server.members) {
    const first = server.rolesOf(uid)[0];
    if (first !== undefined) roleGroups.get(first.id)?.push(uid);
    else if (server.isAdmin(uid)) admins.push(uid);
    else if (profileOf(uid)?.presenceAt(now) === "online") online.push(uid);
    else offline.push(uid);
  }
  const groups: [string, string, readonly string[]][] = [
    ...server.customRoles.map((role): [string, string, readonly string[]] => [
      `role:${role.id}`,
      role.name,
      roleGroups.get(role.id) ?? [],
    ]),
    ["admins", titles.admins, admins],
    ["online", titles.online, online],
    ["offline", titles.offline, offline],
  ];
  const rows: MemberRow[] = [];
  for (const [key, title, uids] of groups) {
    if (uids.length === 0) continue;
    rows.push({ kind: "header", key, title, count: uids.length });
    for (const uid of uids) rows.push({ kind: "member", key: `${key}:${uid}`, uid });
  }
  return rows;
}
