import type { AuditAction, AuditEntry, Server, ServerPerm, ServerRole } from "@/domain/entities/server";
import { roleHolders } from "@/domain/entities/serverRoles";
import type { AppLocalizations } from "@/l10n";
import { countTexts } from "@/l10n/sections/counts";
import { serverAdminTexts } from "@/l10n/sections/serverAdmin";

/** What one boost costs, in Fennets; the own server charges it. */
export const boostPrice = 100;

/** A server's level from its boosts: 2 make level 1, 7 level 2, 14 level 3. */
export function boostLevel(boosts: number): number {
  if (boosts >= 14) return 3;
  if (boosts >= 7) return 2;
  if (boosts >= 2) return 1;
  return 0;
}

export function permLabel(l10n: AppLocalizations, perm: ServerPerm): string {
  return serverAdminTexts(l10n).perms[perm];
}

export function auditLabel(l10n: AppLocalizations, action: AuditAction): string {
  return serverAdminTexts(l10n).auditVerbs[action];
}

/** The most blocked words a server keeps. */
export const maxBlockedWords = 50;

/** The words of the field: split at commas and line breaks, trimmed, empties dropped, the first 50 kept. */
export function parseBlockedWords(text: string): string[] {
  return text
    .split(/[,\n\r]/)
    .map((w) => w.trim())
    .filter((w) => w !== "")
    .slice(0, maxBlockedWords);
}

/** A role's line in the list: how many hold it, then its permissions in the order of its set. */
export function roleSummary(l10n: AppLocalizations, server: Server, role: ServerRole): string {
  const parts = [countTexts(l10n).roleMembers(roleHolders(server.memberRoles, role.id))];
  for (const perm of role.perms) parts.push(permLabel(l10n, perm));
  return parts.join(serverAdminTexts(l10n).joiner);
}

/** One audit row's title: actor, verb, the target when known, and the details between guillemets. */
export function auditTitle(
  l10n: AppLocalizations,
  entry: AuditEntry,
  actorName: string | undefined,
  targetName: string | undefined,
): string {
  const parts = [actorName ?? serverAdminTexts(l10n).unknownName, auditLabel(l10n, entry.action)];
  if (entry.targetUid !== undefined && targetName !== undefined) parts.push(targetName);
  if (entry.details !== "") parts.push(`«${entry.details}»`);
  return parts.join(" ");
}

export type AdminRow = "roles" | "audit" | "automod" | "rules" | "directory" | "bans" | "bot" | "boost";

/** The administration rows a member sees, in order; the boost tile is everyone's. */
export function adminRowsFor(server: Server, uid: string): AdminRow[] {
  const admin = server.isAdmin(uid);
  const rows: AdminRow[] = [];
  if (admin) rows.push("roles");
  if (server.can(uid, "audit")) rows.push("audit");
  if (admin) rows.push("automod", "rules", "directory");
  if (server.can(uid, "ban") && server.banned.length > 0) rows.push("bans");
  if (admin) rows.push("bot");
  rows.push("boost");
  return rows;
}

/** Members by standing: the owner, then admins, then the rest, each in the server's order. */
export function membersByRole(server: Server): string[] {
  const rank = (uid: string) => {
    const role = server.roleOf(uid);
    return role === "owner" ? 0 : role === "admin" ? 1 : 2;
  };
  return server.members
    .map((uid, i) => ({ uid, i }))
    .sort((a, b) => rank(a.uid) - rank(b.uid) || a.i - b.i)
    .map((m) => m.uid);
}

/**
 * The details of the changes of a server's settings that the audit log names: who became or stopped being
 * an admin (the entry's target), a new name, a renewed invite, the emoji pack and the directory listing.
 */
export const settingsDetails = {
  admin: (on: boolean) => (on ? "admin: on" : "admin: off"),
  name: (name: string) => `name: ${name}`,
  invite: "invite: renewed",
  emoji: (packName: string | undefined) => `emoji: ${packName ?? "none"}`,
  directory: (on: boolean) => (on ? "directory: on" : "directory: off"),
};
