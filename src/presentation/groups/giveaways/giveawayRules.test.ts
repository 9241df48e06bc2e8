/*
 * Checks the giveaway rules without rendering anything: the request built from a choice, the
 * counter's limits, the state with its button, and the prize line. Every case passes in the same
 * fixed `now`, so deadlines are compared without the real clock.
 */
import { describe, expect, it } from "vitest";
import { Giveaway } from "@/domain/entities/messageContent";
import { en } from "@/l10n";
import {
  daysRange,
  giveawayButton,
  giveawayPrizeText,
  giveawayRequest,
  giveawayState,
  stepWithin,
  winnersRange,
} from "./giveawayRules";

const now = new Date("2026-06-01T12:00:00Z");
/**
 * One hour ahead for a giveaway still open; `earlier` is one second back, just past the deadline.
 */
const later = new Date(now.getTime() + 3_600_000);
const earlier = new Date(now.getTime() - 1_000);

describe("giveaways", () => {
  it("start with the defaults as 50 Fennets for 3 winners, 72 hours from now", () => {
    expect(giveawayRequest(50, 3, 3, now)).toEqual({
      prize: "fennets:50",
      winners: 3,
      endsAt: new Date(now.getTime() + 72 * 3_600_000),
    });
  });

  // Each row is value, step, range and expected result. Both ends of both ranges must hold their
  // value, and 3 to 4 shows an ordinary step.
  it.each<[number, 1 | -1, { min: number; max: number }, number]>([
    [1, -1, winnersRange, 1],
    [20, 1, winnersRange, 20],
    [3, 1, winnersRange, 4],
    [30, 1, daysRange, 30],
    [1, -1, daysRange, 1],
  ])("step %i by %i within its range to %i", (value, step, range, next) =>
    expect(stepWithin(value, step, range)).toBe(next),
  );

  // Each row gives a title, the giveaway, its state and the button for viewer "me". The last two
  // share a passed deadline and differ only in having a winner.
  it.each<[string, Giveaway, string, string | undefined]>([
    ["open, to a member", new Giveaway({ prize: "fennets:5", winners: 1, endsAt: later }), "open", "join"],
    [
      "open, to an entrant",
      new Giveaway({ prize: "fennets:5", winners: 1, endsAt: later, entrants: new Set(["me"]) }),
      "open",
      "leave",
    ],
    [
      "past its deadline",
      new Giveaway({ prize: "fennets:5", winners: 1, endsAt: earlier }),
      "drawing",
      undefined,
    ],
    [
      "drawn",
      new Giveaway({ prize: "fennets:5", winners: 1, endsAt: earlier, winnerUids: ["x"] }),
      "finished",
      undefined,
    ],
  ])("%s", (_, g, state, button) => {
    expect(giveawayState(g, now)).toBe(state);
    expect(giveawayButton(g, "me", "sender", now)).toBe(button);
  });

  it("offer its sender no button, and read a prize of another form as 0", () => {
    const g = new Giveaway({ prize: "fennets:50", winners: 3, endsAt: later });
    // Viewer and sender are the same here, which hides the button although the giveaway is open.
    expect(giveawayButton(g, "sender", "sender", now)).toBeUndefined();
    expect(giveawayPrizeText(en, g)).toBe("3 winners get 50 Fennets each");
    // Only the form "fennets:" with a number yields an amount; "stars:5" reads as 0 instead of
    // throwing.
    expect(giveawayPrizeText(en, new Giveaway({ prize: "stars:5", winners: 1, endsAt: later }))).toBe(
      "1 winner gets 0 Fennets each",
    );
  });
});
