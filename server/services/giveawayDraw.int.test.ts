/*
 * Runs the giveaway draw against a Firestore database and checks balances and winners afterwards.
 * Each case sets up a giveaway already due, calls `drawDueGiveaways` and reads the results back;
 * the last one tests `drawWinners` alone.
 */
import { Timestamp } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";
import { freshId } from "../../test/rules";
import { adminFor } from "../firebase";
import { balance } from "../wallet";
import { drawDueGiveaways, drawWinners } from "./giveawayDraw";

const db = adminFor("demo-tiska").db;

/** A giveaway of `winners` × `each` Fennets that ended a moment ago, with these entries on its message. */
async function endedGiveaway(winners: number, each: number, entrants: Record<string, unknown>) {
  // The draw takes every due giveaway in the database, so fresh ids keep one case's balances apart
  // from another's.
  const [chatId, messageId, creator] = [freshId("g"), freshId("m"), freshId("c")];
  const endsAt = Timestamp.fromMillis(Date.now() - 1000);
  await db.doc(`messages/${chatId}/messages/${messageId}`).set({
    senderId: creator,
    type: "giveaway",
    content: "",
    giveaway: { prize: `fennets:${each}`, winners, endsAt },
    entrants,
  });
  // The draw finds the giveaway and its terms here, but reads the entrants from the message above.
  await db
    .doc(`giveaways/${messageId}`)
    .set({ chatId, messageId, creator, each, winners, endsAt, drawn: false });
  return { chatId, messageId, creator };
}

const winnersOf = async (chatId: string, messageId: string) =>
  (await db.doc(`messages/${chatId}/messages/${messageId}`).get()).get("winnerUids") as string[] | undefined;

describe("drawing giveaways", () => {
  it("gives the whole prize back when nobody entered, once", async () => {
    const g = await endedGiveaway(3, 50, {});
    await drawDueGiveaways(db, new Date());
    // The second run must find nothing left to draw; paying again would make the balance 300
    // instead of 3 × 50 = 150.
    await drawDueGiveaways(db, new Date());
    expect(await balance(db, g.creator)).toBe(150);
    expect(await winnersOf(g.chatId, g.messageId)).toEqual([]);
  });

  it("pays each winner and returns the prizes nobody won; entries other than true do not count", async () => {
    const [ann, ben] = [freshId("a"), freshId("b")];
    // Only `true` counts as an entry, so Ann wins 10 and the two unclaimed prizes, 2 × 10, return
    // to the creator.
    const g = await endedGiveaway(3, 10, { [ann]: true, [ben]: "yes" });
    await drawDueGiveaways(db, new Date());
    expect(await winnersOf(g.chatId, g.messageId)).toEqual([ann]);
    expect([await balance(db, ann), await balance(db, ben), await balance(db, g.creator)]).toEqual([
      10, 0, 20,
    ]);
  });

  it("draws distinct winners, no more than entered", () => {
    // Always picking index 0 yields a, b, c only if each winner leaves the pool.
    const picks = [0, 0, 0];
    expect(drawWinners(["a", "b", "c", "d"], 3, () => picks.shift() ?? 0)).toEqual(["a", "b", "c"]);
    expect(drawWinners(["a"], 5)).toEqual(["a"]);
  });
});
