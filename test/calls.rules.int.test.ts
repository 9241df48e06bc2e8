/*
 * Checks the Firestore security rules for calls, with the same client operations the app's users
 * could send. Each test seeds the state it needs, then acts as a certain user and expects the
 * rules to let the write or read through or to refuse it. The first group covers who may place a
 * call to whom, the second what may happen to a stored call and its candidates. A test that
 * expects refusal usually changes one thing about an operation that is allowed, so that the
 * refusal can be put down to it.
 */
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from "firebase/firestore";
import { describe, it } from "vitest";
import { freshId, rulesSuite } from "./rules";

const { as, seed } = rulesSuite();

/** A caller and a callee with a profile whose privacy is `calls`. */
async function pair(calls = "everyone"): Promise<{ caller: string; callee: string }> {
  // Fresh ids keep the tests from meeting each other's documents.
  const [caller, callee] = [freshId("a"), freshId("b")];
  // The callee alone gets a profile, since it is the callee's privacy setting that decides who may
  // call.
  await seed(`users/${callee}`, { uid: callee, username: callee.toLowerCase(), privacy: { calls } });
  return { caller, callee };
}

/**
 * A call the rules accept as it stands. `extra` is spread last, so a test can override a single
 * field and leave the rest valid.
 */
function call(caller: string, callee: string, extra: Record<string, unknown> = {}) {
  return {
    callerId: caller,
    calleeId: callee,
    chatId: null,
    video: false,
    status: "ringing",
    offer: { type: "offer", sdp: "v=0" },
    createdAt: serverTimestamp(),
    ...extra,
  };
}

/**
 * Each attempt goes to a new id, so it is a create and a refused one can be repeated. The promise
 * is returned without waiting, because the assertion has to see it fail or succeed.
 */
const place = (by: string, data: Record<string, unknown>) =>
  setDoc(doc(as(by), "calls", freshId("call")), data);
/**
 * The smaller id goes first, so both orders give the same key: "b" and "a" make "a_b" just as "a"
 * and "b" do.
 */
const pairId = (a: string, b: string) => (a < b ? `${a}_${b}` : `${b}_${a}`);

/** A stored call between the two in `status`. */
async function stored(caller: string, callee: string, status: string): Promise<string> {
  const id = freshId("call");
  // Seeded rather than placed, since the rules refuse to create a call that is, for example,
  // already accepted.
  await seed(`calls/${id}`, { ...call(caller, callee), status, createdAt: new Date() });
  return id;
}

describe("placing a call", () => {
  it("takes a call in one's own name, from the chat of the two", async () => {
    const { caller, callee } = await pair();
    await assertSucceeds(place(caller, call(caller, callee, { chatId: `dm_${pairId(caller, callee)}` })));
  });

  // Each row gives who writes and what is written. In the first the writer is the real caller, but
  // the call names a stranger as its caller; in the last the callee has an id but no stored user.
  it.each<[string, (caller: string, callee: string) => [string, Record<string, unknown>]]>([
    ["in another's name", (caller, callee) => [caller, call(freshId("x"), callee)]],
    ["to oneself", (caller) => [caller, call(caller, caller)]],
    ["already accepted", (caller, callee) => [caller, call(caller, callee, { status: "accepted" })]],
    ["from a chat of other people", (caller, callee) => [caller, call(caller, callee, { chatId: "dm_x_y" })]],
    ["to somebody without a profile", (caller) => [caller, call(caller, freshId("ghost"))]],
  ])("refuses a call %s", async (_, make) => {
    const { caller, callee } = await pair();
    const [by, data] = make(caller, callee);
    await assertFails(place(by, data));
  });

  it("refuses a caller the callee has blocked", async () => {
    const { caller, callee } = await pair();
    // The list lies under the callee and names the caller; the callee's audience is "everyone"
    // here, so the block alone causes the refusal.
    await seed(`users/${callee}/private/blocks`, { uids: [caller] });
    await assertFails(place(caller, call(caller, callee)));
  });

  it("follows the callee's call audience", async () => {
    const nobody = await pair("nobody");
    await assertFails(place(nobody.caller, call(nobody.caller, nobody.callee)));
    const friends = await pair("friends");
    await assertFails(place(friends.caller, call(friends.caller, friends.callee)));
    // The same call is tried three times while the friendship goes from none to pending to
    // accepted. A request still pending is not enough.
    await seed(`friends/${pairId(friends.caller, friends.callee)}`, { status: "pending" });
    await assertFails(place(friends.caller, call(friends.caller, friends.callee)));
    await seed(`friends/${pairId(friends.caller, friends.callee)}`, { status: "accepted" });
    await assertSucceeds(place(friends.caller, call(friends.caller, friends.callee)));
  });
});

describe("a call's course", () => {
  // The update with which a callee takes a call. The tests below reuse it unchanged, so whether it
  // passes depends on who sends it and on the call's status.
  const accept = {
    status: "accepted",
    answer: { type: "answer", sdp: "v=0" },
    answeredAt: serverTimestamp(),
  };

  it("is seen by its two sides alone", async () => {
    const { caller, callee } = await pair();
    const id = await stored(caller, callee, "ringing");
    await assertSucceeds(getDoc(doc(as(callee), "calls", id)));
    await assertFails(getDoc(doc(as(freshId("eve")), "calls", id)));
    await assertFails(getDocs(collection(as(freshId("eve")), "calls", id, "candidates")));
    // Refused even for a side of the call: rules do not filter a query, they reject one that could
    // return other people's calls. The next query names the reader as the callee, so it passes.
    await assertFails(getDocs(query(collection(as(caller), "calls"), where("status", "==", "ringing"))));
    await assertSucceeds(getDocs(query(collection(as(callee), "calls"), where("calleeId", "==", callee))));
  });

  it("is taken or turned down by the callee only", async () => {
    const { caller, callee } = await pair();
    const id = await stored(caller, callee, "ringing");
    // The refused attempts come first and leave the call ringing, so the callee's accept at the
    // end still finds it open.
    await assertFails(updateDoc(doc(as(caller), "calls", id), accept));
    await assertFails(updateDoc(doc(as(caller), "calls", id), { status: "declined" }));
    await assertFails(
      updateDoc(doc(as(freshId("eve")), "calls", id), { status: "ended", endedAt: serverTimestamp() }),
    );
    await assertSucceeds(updateDoc(doc(as(callee), "calls", id), accept));
  });

  it("is ended by either side, and by nobody else", async () => {
    const { caller, callee } = await pair();
    const end = { status: "ended", endedAt: serverTimestamp() };
    for (const by of ["caller", "callee"] as const) {
      // Each side needs a call of its own, because an ended call cannot be ended a second time.
      const id = await stored(caller, callee, "accepted");
      await assertFails(updateDoc(doc(as(freshId("eve")), "calls", id), end));
      await assertSucceeds(updateDoc(doc(as(by === "caller" ? caller : callee), "calls", id), end));
    }
    // A caller who gives up before an answer closes the call as "missed" instead of "ended".
    const ringing = await stored(caller, callee, "ringing");
    await assertSucceeds(
      updateDoc(doc(as(caller), "calls", ringing), { status: "missed", endedAt: serverTimestamp() }),
    );
  });

  it("keeps the answer it was taken with: a second accept cannot replace it", async () => {
    const { caller, callee } = await pair();
    const id = await stored(caller, callee, "accepted");
    // The very update that works on a ringing call fails here because of the stored status. The
    // next two change just the answer or just the offer, so the session descriptions are fixed
    // too.
    await assertFails(updateDoc(doc(as(callee), "calls", id), accept));
    await assertFails(updateDoc(doc(as(callee), "calls", id), { answer: { type: "answer", sdp: "x" } }));
    await assertFails(updateDoc(doc(as(caller), "calls", id), { offer: { type: "offer", sdp: "x" } }));
  });

  // Once closed, a call can go neither on to accepted nor back to ringing, whichever of the two
  // sides asks.
  it.each(["declined", "ended", "missed"])("stays %s", async (status) => {
    const { caller, callee } = await pair();
    const id = await stored(caller, callee, status);
    await assertFails(updateDoc(doc(as(callee), "calls", id), accept));
    await assertFails(updateDoc(doc(as(caller), "calls", id), { status: "ringing" }));
  });

  it("takes candidates in their finder's name only", async () => {
    const { caller, callee } = await pair();
    const id = await stored(caller, callee, "ringing");
    const candidates = (uid: string) => collection(as(uid), "calls", id, "candidates");
    // `from` is the name the rules compare with the signed-in user; the other fields stay the same
    // in all three attempts.
    const candidate = (from: string) => ({ from, candidate: "candidate:1", sdpMid: "0", sdpMLineIndex: 0 });
    await assertSucceeds(addDoc(candidates(caller), candidate(caller)));
    await assertFails(addDoc(candidates(caller), candidate(callee)));
    const eve = freshId("eve");
    // The name is the outsider's own here, so it is the missing part in the call that gets
    // refused.
    await assertFails(addDoc(candidates(eve), candidate(eve)));
  });
});
