import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { type Firestore, Timestamp } from "firebase-admin/firestore";
import type { RouteModule } from "../app";
import { runPeriodically } from "../periodic";
import { credit } from "../wallet";

/** Picks up to `count` distinct entrants uniformly, with a cryptographic source. */
export function drawWinners(entrants: readonly string[], count: number, pick = randomInt): string[] {
  const pool = [...entrants];
  const winners: string[] = [];
  while (winners.length < count && pool.length > 0) winners.push(pool.splice(pick(0, pool.length), 1)[0]!);
  return winners;
}

/**
 * Draws every giveaway that has ended: the winners are paid their prize, the prizes nobody won go back to
 * the creator, and the message names the winners. Each draw commits whole, once.
 */
export async function drawDueGiveaways(db: Firestore, now: Date): Promise<number> {
  const due = await db
    .collection("giveaways")
    .where("drawn", "==", false)
    .where("endsAt", "<=", Timestamp.fromDate(now))
    .get();
  let drawn = 0;
  for (const giveaway of due.docs) {
    const done = await db.runTransaction(async (tx) => {
      const g = await tx.get(giveaway.ref);
      if (g.get("drawn") !== false) return false;
      const messageRef = db.doc(`messages/${g.get("chatId")}/messages/${g.get("messageId")}`);
      const message = await tx.get(messageRef);
      const entrantsMap = (message.get("entrants") as Record<string, unknown> | undefined) ?? {};
      const entrants = Object.keys(entrantsMap).filter((uid) => entrantsMap[uid] === true);
      const each = g.get("each") as number;
      const winners = drawWinners(entrants, g.get("winners") as number);
      for (const uid of winners) credit(tx, db, uid, each);
      credit(tx, db, g.get("creator") as string, each * ((g.get("winners") as number) - winners.length));
      if (message.exists) tx.update(messageRef, { winnerUids: winners });
      tx.update(g.ref, { drawn: true, winnerUids: winners, drawnAt: Timestamp.fromDate(now) });
      return true;
    });
    if (done) drawn++;
  }
  return drawn;
}

/**
 * Draws ended giveaways every few seconds while the server runs. Of several replicas one runs each tick (the
 * job's lease); and each draw is a transaction that first checks it is not drawn yet, so that a run repeated
 * anyway pays no prize twice.
 */
export function giveawayDrawer(options: { intervalMs?: number; now?: () => Date } = {}): RouteModule {
  const intervalMs = options.intervalMs ?? 10_000;
  const clock = options.now ?? (() => new Date());
  return (app: FastifyInstance) => {
    runPeriodically(app, {
      lease: "giveaway-draws",
      intervalMs,
      what: "drawing giveaways",
      clock: () => clock().getTime(),
      run: async () => {
        const count = await drawDueGiveaways(app.deps.admin.db, clock());
        if (count > 0) app.log.info({ count }, "drew giveaways");
      },
    });
  };
}
