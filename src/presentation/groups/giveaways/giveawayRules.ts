import type { Giveaway } from "@/domain/entities/messageContent";
import type { AppLocalizations } from "@/l10n";
import { countTexts } from "@/l10n/sections/counts";

export const giveawayAmounts: readonly number[] = [10, 50, 100, 250, 500];
export const giveawayDefaults = { amount: 50, winners: 3, days: 3 } as const;
export const winnersRange = { min: 1, max: 20 } as const;
export const daysRange = { min: 1, max: 30 } as const;

const dayMs = 24 * 60 * 60 * 1000;

/** What "Start" asks the own server for: the prize text, the winners and the deadline from `now`. */
export function giveawayRequest(
  amount: number,
  winners: number,
  days: number,
  now: Date,
): { prize: string; winners: number; endsAt: Date } {
  return { prize: `fennets:${amount}`, winners, endsAt: new Date(now.getTime() + days * dayMs) };
}

/** One step of a counter within its range. */
export function stepWithin(value: number, step: 1 | -1, range: { min: number; max: number }): number {
  return Math.min(range.max, Math.max(range.min, value + step));
}

export type GiveawayState = "open" | "drawing" | "finished";

export function giveawayState(giveaway: Giveaway, now: Date): GiveawayState {
  if (giveaway.finished) return "finished";
  return giveaway.isOpen(now) ? "open" : "drawing";
}

/** The button under the card: none for its sender, after the deadline or once drawn. */
export function giveawayButton(
  giveaway: Giveaway,
  viewer: string,
  senderId: string,
  now: Date,
): "join" | "leave" | undefined {
  if (viewer === "" || viewer === senderId || giveawayState(giveaway, now) !== "open") return undefined;
  return giveaway.entrants.has(viewer) ? "leave" : "join";
}

/** The prize line: how many win and how many Fennets each gets. */
export function giveawayPrizeText(l10n: AppLocalizations, giveaway: Giveaway): string {
  return countTexts(l10n).giveawayPrizeFennets(giveaway.winners, giveaway.fennets);
}
