import type { DocumentData } from "firebase-admin/firestore";
import type { RouteModule } from "../app";
import { requireUser } from "../auth";
import { HttpError } from "../errors";
import { chatStanding, isDocumentId } from "./access";

interface VoteBody {
  chatId: string;
  messageId: string;
  options: number[];
}

const voteSchema = {
  body: {
    type: "object",
    required: ["chatId", "messageId", "options"],
    properties: {
      chatId: { type: "string", maxLength: 128 },
      messageId: { type: "string", maxLength: 300 },
      options: { type: "array", maxItems: 100, items: { type: "integer", minimum: 0 } },
    },
  },
} as const;

function intList(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((v): v is number => Number.isInteger(v)) : [];
}

/** The poll's per-option totals; a stored list shorter than the options is filled with zeros. */
function countsOf(message: DocumentData, size: number): number[] {
  const stored = intList(message.counts);
  return Array.from({ length: size }, (_, i) => Math.max(0, stored[i] ?? 0));
}

/** The vote as it is stored: each option once, in increasing order; refused when the poll does not take it. */
function checkedChoice(poll: DocumentData, options: readonly number[]): number[] {
  const size = Array.isArray(poll.options) ? poll.options.length : 0;
  const chosen = [...new Set(options)].sort((a, b) => a - b);
  if (chosen.some((i) => i >= size)) throw new HttpError(400, "bad-option");
  if (poll.multiple !== true && chosen.length > 1) throw new HttpError(400, "single-choice");
  return chosen;
}

/**
 * POST /polls/vote: a vote in an anonymous poll. Nobody but the own server writes these votes, so the
 * other members see totals only: the voter's own choice lands in `pollVotes`, readable by the voter alone,
 * and the totals and the voter count move in the same transaction. An empty list withdraws the vote.
 */
export const pollRoutes: RouteModule = (app) => {
  const db = app.deps.admin.db;
  app.post<{ Body: VoteBody }>(
    "/polls/vote",
    { onRequest: requireUser(app.deps.admin), schema: voteSchema },
    async (request) => {
      const uid = request.user!.uid;
      const { chatId, messageId, options } = request.body;
      if (!isDocumentId(chatId) || !isDocumentId(messageId)) throw new HttpError(400, "bad-id");
      const standing = await chatStanding(db, chatId, uid);
      if (!standing.member)
        throw new HttpError(standing.exists ? 403 : 404, standing.exists ? "not-member" : "not-found");
      const messageRef = db.doc(`messages/${chatId}/messages/${messageId}`);
      const voteRef = db.doc(`pollVotes/${chatId}_${messageId}_${uid}`);
      await db.runTransaction(async (tx) => {
        const [message, vote] = await tx.getAll(messageRef, voteRef);
        const data = message?.data();
        const poll = data?.poll;
        if (data === undefined || poll === null || typeof poll !== "object")
          throw new HttpError(404, "no-poll");
        if (poll.anonymous !== true) throw new HttpError(400, "not-anonymous");
        if (data.closed === true) throw new HttpError(409, "poll-closed");
        const chosen = checkedChoice(poll, options);
        const before = intList(vote?.data()?.options);
        const counts = countsOf(data, Array.isArray(poll.options) ? poll.options.length : 0);
        for (const i of before) if (i < counts.length) counts[i] = Math.max(0, counts[i]! - 1);
        for (const i of chosen) counts[i]! += 1;
        const voters = Math.max(
          0,
          (Number.isInteger(data.voterCount) ? data.voterCount : 0) +
            (chosen.length > 0 ? 1 : 0) -
            (before.length > 0 ? 1 : 0),
        );
        tx.update(messageRef, { counts, voterCount: voters });
        if (chosen.length > 0) tx.set(voteRef, { options: chosen });
        else tx.delete(voteRef);
      });
      return {};
    },
  );
};
