/*
 * Exercises the call repository from both ends: each test signs up fresh users, each with a
 * repository on their own database handle, and lets them act on one call. Results are read through
 * the repository's streams or from the stored document, which also shows that a field was left
 * out. Fresh users keep one test's ringing calls out of another's incoming list.
 */
import { describe, expect, it } from "vitest";
import { UnknownFailure } from "@/core/failures/failures";
import { captureLogs } from "@/core/logging/appLogger";
import { IceCandidateData, isCallNotRinging } from "@/domain/entities/call";
import { adminDb, nextValue, onEmulator, stored } from "../../../test/chat/chatTesting";
import { freshId } from "../../../test/rules";
import { signedUpUser } from "../../../test/users";
import { FirestoreCallRepository } from "./FirestoreCallRepository";

/**
 * One participant of a call. The repository is built on this user's own database handle, so what
 * goes through it is done as this user.
 */
interface Side {
  readonly uid: string;
  readonly calls: FirestoreCallRepository;
}

async function side(): Promise<Side> {
  const user = await signedUpUser();
  // Calls are placed to people with a profile; its privacy says who may call.
  await adminDb()
    .doc(`users/${user.uid}`)
    .set({ uid: user.uid, username: freshId("n").toLowerCase() });
  return { uid: user.uid, calls: new FirestoreCallRepository(user.db) };
}

const offer = { type: "offer", sdp: "v=0 offer" };
const answer = { type: "answer", sdp: "v=0 answer" };

/**
 * The two sides do not depend on each other and are made in parallel; the call needs both uids and
 * comes after. It belongs to no chat (null) and is a video call.
 */
async function ringing(): Promise<{ caller: Side; callee: Side; callId: string }> {
  const [caller, callee] = await Promise.all([side(), side()]);
  const callId = await caller.calls.create(caller.uid, callee.uid, null, offer, true);
  return { caller, callee, callId };
}

describe("FirestoreCallRepository", { timeout: 60_000 }, () => {
  it("rings the callee, who takes the call with an answer; it then leaves the ringing list", () =>
    onEmulator(async () => {
      const { caller, callee, callId } = await ringing();
      const [incoming] = await nextValue(callee.calls.watchIncoming(callee.uid), (l) => l.length === 1);
      expect(incoming).toMatchObject({
        id: callId,
        callerId: caller.uid,
        video: true,
        status: "ringing",
        offer,
      });
      // Started before the accept and awaited after it, so that the wait spans the moment the call
      // stops matching the ringing query.
      const gone = nextValue(callee.calls.watchIncoming(callee.uid), (l) => l.length === 0);
      await callee.calls.accept(callId, answer);
      await gone;
      const call = await nextValue(caller.calls.watch(callId), (c) => c?.status === "accepted");
      expect(call?.answer).toEqual(answer);
      expect((await stored(`calls/${callId}`))?.answeredAt).toBeDefined();
      await caller.calls.setStatus(callId, "ended");
      expect((await stored(`calls/${callId}`))?.endedAt).toBeDefined();
    }));

  it("records no end time for a declined call, and one for a missed call", async () => {
    const declined = await ringing();
    await declined.callee.calls.setStatus(declined.callId, "declined");
    expect(await stored(`calls/${declined.callId}`)).toMatchObject({ status: "declined" });
    expect((await stored(`calls/${declined.callId}`))?.endedAt).toBeUndefined();
    const missed = await ringing();
    await missed.caller.calls.setStatus(missed.callId, "missed");
    expect((await stored(`calls/${missed.callId}`))?.endedAt).toBeDefined();
  });

  it("does not take a call back to life once the caller gave up", async () => {
    const { caller, callee, callId } = await ringing();
    await caller.calls.setStatus(callId, "missed");
    // The rejection is turned into a value, so that both its class and the reason it carries can
    // be checked.
    const refusal = await callee.calls.accept(callId, answer).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(UnknownFailure);
    expect(isCallNotRinging(refusal)).toBe(true);
    expect(await stored(`calls/${callId}`)).toMatchObject({ status: "missed" });
    // The transaction throws before its update, so neither the status nor the answer may have
    // reached the document.
    expect((await stored(`calls/${callId}`))?.answer).toBeUndefined();
    // An id without a document is refused by the same condition as a call that stopped ringing.
    await expect(callee.calls.accept(freshId("call"), answer)).rejects.toBeInstanceOf(UnknownFailure);
  });

  it("gives each side the other's candidates only", () =>
    onEmulator(async () => {
      const { caller, callee, callId } = await ringing();
      await caller.calls.addCandidate(callId, caller.uid, new IceCandidateData("caller-1", "0", 0));
      await callee.calls.addCandidate(callId, callee.uid, new IceCandidateData("callee-1", undefined, 1));
      // Written past the repository and without the middle field, to show that reading does not
      // depend on the repository's own way of writing.
      await adminDb()
        .collection(`calls/${callId}/candidates`)
        .add({ from: caller.uid, candidate: "c2", sdpMLineIndex: 0.0 });
      const theirs = await nextValue(callee.calls.watchCandidates(callId, caller.uid), (l) => l.length === 2);
      // The query sets no order, so the pairs are sorted as text: "c2,0" comes before "caller-1,0"
      // because "2" sorts before "a".
      expect(theirs.map((c) => [c.candidate, c.sdpMLineIndex]).sort()).toEqual([
        ["c2", 0],
        ["caller-1", 0],
      ]);
      const mine = await nextValue(caller.calls.watchCandidates(callId, callee.uid), (l) => l.length === 1);
      expect(mine).toEqual([new IceCandidateData("callee-1", undefined, 1)]);
    }));

  it("watches a call that does not exist, or no longer does, as null; an unknown status as ended", () =>
    onEmulator(async () => {
      const { caller, callId } = await ringing();
      expect(await nextValue(caller.calls.watch(freshId("call")))).toBeNull();
      await adminDb().doc(`calls/${callId}`).update({ status: "on-hold" });
      // The predicate skips a value that still says ringing. It would also let null through, but
      // then the status is undefined and the comparison with "ended" fails.
      expect((await nextValue(caller.calls.watch(callId), (c) => c?.status !== "ringing"))?.status).toBe(
        "ended",
      );
      const watched = caller.calls.watch(callId);
      // The call still exists when the wait starts, so a first value that is a call is passed over
      // until the deletion gives null.
      const gone = nextValue(watched, (c) => c === null);
      await adminDb().doc(`calls/${callId}`).delete();
      expect(await gone).toBeNull();
    }));

  it("still rings with a malformed call beside the good one", () =>
    onEmulator(async () => {
      const logs = captureLogs();
      try {
        const { callee, callId } = await ringing();
        const bad = freshId("call");
        // Names no caller, yet matches both conditions of the incoming query, so Firestore
        // delivers it together with the good call.
        await adminDb().doc(`calls/${bad}`).set({ calleeId: callee.uid, status: "ringing" });
        const list = await nextValue(callee.calls.watchIncoming(callee.uid), (l) => l.length > 0);
        expect(list.map((c) => c.id)).toEqual([callId]);
        expect(logs.events.map((e) => e.message)).toContainEqual(expect.stringContaining(`calls/${bad}`));
      } finally {
        // Ends the capture even when an expectation above throws, so that it does not reach into
        // later tests.
        logs.stop();
      }
    }));
});
