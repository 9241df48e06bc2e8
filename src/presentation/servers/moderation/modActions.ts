import type { Server } from "@/domain/entities/server";
import type { AppLocalizations } from "@/l10n";
import { countTexts } from "@/l10n/sections/counts";

/** The actions of a member's menu, in menu order. */
export const modActions = ["roles", "timeout", "untimeout", "kick", "ban"] as const;
export type ModAction = (typeof modActions)[number];

/** The time-outs offered, in seconds: a minute, ten minutes, an hour, a day and a week. */
export const timeoutDurations: readonly number[] = [60, 600, 3_600, 86_400, 604_800];

/**
 * What `actor` may do to `target`: nothing to oneself or the owner, nothing to an admin unless one is the
 * owner; roles for the owner and admins; the rest as the actor's permissions allow. Custom roles are not
 * ranked, so a holder of kick kicks any plain member, another holder of kick too.
 */
export function modActionsFor(server: Server, actor: string, target: string): ModAction[] {
  if (actor === "" || target === actor || target === server.ownerId) return [];
  if (server.isAdmin(target) && server.roleOf(actor) !== "owner") return [];
  const actions: ModAction[] = [];
  if (server.isAdmin(actor)) actions.push("roles");
  if (server.can(actor, "timeout")) actions.push(server.isTimedOut(target) ? "untimeout" : "timeout");
  if (server.can(actor, "kick")) actions.push("kick");
  if (server.can(actor, "ban")) actions.push("ban");
  return actions;
}

/** A duration in whole days, else whole hours, else whole minutes; remainders are dropped. */
export function durationLabel(l10n: AppLocalizations, seconds: number): string {
  if (seconds >= 86_400) return countTexts(l10n).durationDays(Math.floor(seconds / 86_400));
  if (seconds >= 3_600) return countTexts(l10n).durationHours(Math.floor(seconds / 3_600));
  return countTexts(l10n).durationMinutes(Math.floor(seconds / 60));
}

/** The audit details of a time-out: its whole minutes and "m". */
export function timeoutDetails(seconds: number): string {
  return `${Math.floor(seconds / 60)}m`;
}

/** The audit details of lifting a time-out, which is logged as a time-out. */
export const timeoutLiftedDetails = "lifted";

/** The audit details of a new category, which is logged as a change of settings. */
export function categoryDetails(name: string): string {
  return `category: ${name}`;
}

/**
 * The end of a time-out as shown after "Timed out until": the time of day, with the date in front when the
 * end is not today.
 */
export function timeoutEndLabel(locale: string, until: Date, now: Date): string {
  const time = new Intl.DateTimeFormat(locale, { hour: "2-digit", minute: "2-digit" }).format(until);
  const sameDay =
    until.getFullYear() === now.getFullYear() &&
    until.getMonth() === now.getMonth() &&
    until.getDate() === now.getDate();
  if (sameDay) return time;
  const date = new Intl.DateTimeFormat(locale, {
    day: "numeric",
    month: "short",
    ...(until.getFullYear() === now.getFullYear() ? {} : { year: "numeric" }),
  }).format(until);
  return `${date}, ${time}`;
}
