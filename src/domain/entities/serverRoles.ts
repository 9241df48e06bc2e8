import { ServerRole } from "./server";

/** The colours new roles take in turn, as 32-bit ARGB. */
export const rolePalette: readonly number[] = [
  0xff1abc9c, 0xff2ecc71, 0xff3498db, 0xff9b59b6, 0xffe91e63, 0xfff1c40f, 0xffe67e22, 0xffe74c3c, 0xff95a5a6,
  0xff607d8b,
];

/** The colour of a server's next role: the palette in turn, starting over after ten. */
export function newRoleColor(existingRoles: number): number {
  return rolePalette[existingRoles % rolePalette.length] ?? 0xff1abc9c;
}

/** A role id from the time of its making, in microseconds since the epoch: "r" and base 36. */
export function newRoleId(micros: bigint): string {
  return `r${micros.toString(36)}`;
}

/** A new role named `name`, in the colour its place gives it, without permissions. */
export function newRole(existing: readonly ServerRole[], name: string, micros: bigint): ServerRole {
  return new ServerRole({ id: newRoleId(micros), name, color: newRoleColor(existing.length) });
}

export interface RoleSet {
  readonly customRoles: readonly ServerRole[];
  readonly memberRoles: Readonly<Record<string, readonly string[]>>;
}

/** Member entries that hold no role any more are dropped. */
function withoutEmpty(memberRoles: Readonly<Record<string, readonly string[]>>): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [uid, ids] of Object.entries(memberRoles)) if (ids.length > 0) out[uid] = [...ids];
  return out;
}

/** The role replaces the one of its id in place, or comes last when the server has none of that id. */
export function withRoleSaved(set: RoleSet, role: ServerRole): RoleSet {
  const at = set.customRoles.findIndex((r) => r.id === role.id);
  const customRoles =
    at < 0 ? [...set.customRoles, role] : set.customRoles.map((r, i) => (i === at ? role : r));
  return { customRoles, memberRoles: withoutEmpty(set.memberRoles) };
}

/** The role goes, and with it every member's hold on it; members left without roles lose their entry. */
export function withRoleDeleted(set: RoleSet, roleId: string): RoleSet {
  const memberRoles: Record<string, string[]> = {};
  for (const [uid, ids] of Object.entries(set.memberRoles)) {
    const at = ids.indexOf(roleId);
    memberRoles[uid] = at < 0 ? [...ids] : [...ids.slice(0, at), ...ids.slice(at + 1)];
  }
  return {
    customRoles: set.customRoles.filter((r) => r.id !== roleId),
    memberRoles: withoutEmpty(memberRoles),
  };
}

/** How many members hold the role, by the stored assignments (a banned user's stay with them). */
export function roleHolders(
  memberRoles: Readonly<Record<string, readonly string[]>>,
  roleId: string,
): number {
  return Object.values(memberRoles).filter((ids) => ids.includes(roleId)).length;
}
