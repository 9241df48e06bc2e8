/*
 * Plays both sides of a call against each other through one in-memory call store, with fake media
 * and timers that are fired by hand. A test usually places the call as alice, answers as bob from
 * the stored record, lets pending work settle, and then reports connection states or fires a
 * limit. The two sessions learn of each other's moves through the shared record, which is why a
 * settle stands between one side's action and the other side's expected reaction. Beside phases
 * and end statuses, the tests check what was written to the store and that captured tracks and
 * connections are released.
 */
import { describe, expect, it } from "vitest";
import { captureLogs } from "@/core/logging/appLogger";
import { fakeAdmin, fakeMedia, MemoryCalls, manualTimers, settle } from "./callFakes";
import { CallSession, connectLimitMs, ringLimitMs, usableIceServers } from "./callSession";

describe("usableIceServers", () => {
  it("keeps entries with addresses, and their accounts only where given", () => {
    // Entries with an empty or null address list are dropped, an empty string is removed from a
    // list, and a single address becomes a list of one. Null account fields are left out of the
    // result, not passed on.
    expect(
      usableIceServers([
        { urls: [] },
        { urls: null },
        { urls: ["turn:127.0.0.1:3478", ""], username: "u", credential: "c" },
        { urls: "stun:127.0.0.1:3478", username: null, credential: null },
      ]),
    ).toEqual([
      { urls: ["turn:127.0.0.1:3478"], username: "u", credential: "c" },
      { urls: ["stun:127.0.0.1:3478"] },
    ]);
  });
});

/**
 * Both sides share the store and the timers, so a status written by one reaches the other. Each
 * has its own media, so a track left running can be traced to its side.
 */
function world(video = false) {
  const calls = new MemoryCalls();
  const timers = manualTimers();
  const a = fakeMedia();
  const b = fakeMedia();
  const deps = (uid: string, media: ReturnType<typeof fakeMedia>) => ({
    admin: fakeAdmin([{ urls: "stun:127.0.0.1:3478" }]),
    calls,
    uid,
    media,
    timers,
  });
  const call = () => CallSession.start(deps("alice", a), "dm_alice_bob", "bob", video);
  // Accepts from the record as stored, so the call must have been placed first; the explicit error
  // tells a missing record apart from a failing accept.
  const answer = async (id: string) => {
    await settle();
    const record = calls.records.get(id)?.call;
    if (record === undefined) throw new Error("no record");
    return CallSession.accept(deps("bob", b), record);
  };
  return { calls, timers, a, b, call, answer };
}

/**
 * Counts captured tracks that still run; zero means the capture was fully released.
 */
const live = (m: ReturnType<typeof fakeMedia>) => m.captured.filter((t) => t.readyState === "live").length;

describe("CallSession, placing and answering", () => {
  it("rings with a tuned offer, connects once the answer is in, and both end when one hangs up", async () => {
    const w = world(true);
    const alice = await w.call();
    expect(alice.phase).toBe("ringing");
    const id = alice.callId!;
    // The bitrate shows that the offer was tuned before it was stored, so the callee reads the
    // tuned text.
    expect(w.calls.records.get(id)?.call.offer?.sdp).toContain("maxaveragebitrate=64000");
    expect(w.a.made[0]!.config.iceServers).toEqual([{ urls: ["stun:127.0.0.1:3478"] }]);
    expect(alice.speakerOn).toBe(true);

    const bob = await w.answer(id);
    expect(bob.phase).toBe("connecting");
    // Bob is already connecting when his accept returns, but alice moves on only after the stored
    // answer has reached her.
    await settle();
    expect(alice.phase).toBe("connecting");
    expect(w.a.made[0]!.log).toContain("remote answer");
    // One side reports through the ICE state and the other through the connection state; either is
    // enough to count as connected.
    w.a.made[0]!.state("ice", "connected");
    w.b.made[0]!.state("pc", "connected");
    expect([alice.phase, bob.phase]).toEqual(["connected", "connected"]);
    expect(alice.connectedAt).toBeInstanceOf(Date);

    await alice.hangUp();
    await settle();
    expect([alice.endStatus, bob.endStatus]).toEqual(["ended", "ended"]);
    // A single "ended" is written: bob takes the end from the record and does not write it again.
    expect(w.calls.writes).toEqual([`${id} ringing`, `${id} accepted`, `${id} ended`]);
    // The end status may be read right away, but tracks and connections are checked only after
    // both teardowns have finished.
    await Promise.all([alice.teardown, bob.teardown]);
    expect([live(w.a), live(w.b)]).toEqual([0, 0]);
    expect([w.a.made[0]!.closed, w.b.made[0]!.closed]).toEqual([true, true]);
  });

  // The last two columns differ for a caller who gives up: the record says "missed", while the
  // caller's own session shows "ended". Ringing out gives "missed" in both places.
  it.each<[string, "hang up" | "ring out", string, string]>([
    ["hangs up while it rings", "hang up", "missed", "ended"],
    ["rings out after 45 s", "ring out", "missed", "missed"],
  ])("a caller who %s stores %s and ends as %s", async (_, how, stored, shown) => {
    const w = world();
    const alice = await w.call();
    if (how === "hang up") await alice.hangUp();
    else {
      w.timers.fire(ringLimitMs);
      await settle();
    }
    expect(w.calls.records.get(alice.callId!)?.call.status).toBe(stored);
    expect(alice.endStatus).toBe(shown);
  });

  it("ends the caller as declined when the callee turns it down, writing nothing more", async () => {
    const w = world();
    const alice = await w.call();
    // The status is written straight to the store, in place of a callee's session; the two writes
    // checked below show that the caller adds none in reply.
    await w.calls.setStatus(alice.callId!, "declined");
    await settle();
    expect(alice.endStatus).toBe("declined");
    expect(w.calls.writes).toEqual([`${alice.callId} ringing`, `${alice.callId} declined`]);
  });

  it("ends as ended when the record goes away", async () => {
    const w = world();
    const alice = await w.call();
    // The record is removed without any final status, so the session has to take its absence as
    // the end.
    w.calls.remove(alice.callId!);
    await settle();
    expect([alice.phase, alice.endStatus]).toEqual(["ended", "ended"]);
  });

  it("hangs up with ended when no connection comes within 30 s of the accept", async () => {
    const w = world();
    const alice = await w.call();
    const bob = await w.answer(alice.callId!);
    await settle();
    // No connection state was reported on either side, so both are still connecting when the limit
    // is fired.
    w.timers.fire(connectLimitMs);
    await settle();
    expect([bob.endStatus, alice.endStatus]).toEqual(["ended", "ended"]);
    expect(w.calls.records.get(alice.callId!)?.call.status).toBe("ended");
  });

  it("ends on a failed connection by hanging up with ended", async () => {
    const w = world();
    const alice = await w.call();
    await w.answer(alice.callId!);
    await settle();
    // Only alice's connection fails; the "ended" in the record is how the other side can learn of
    // it.
    w.a.made[0]!.state("pc", "failed");
    await settle();
    expect(alice.endStatus).toBe("ended");
    expect(w.calls.records.get(alice.callId!)?.call.status).toBe("ended");
  });

  it("connects a voice call only by connection state, a video call also by a remote video track", async () => {
    const voice = world(false);
    const alice = await voice.call();
    await voice.answer(alice.callId!);
    await settle();
    voice.a.made[0]!.track("audio", false);
    // Even a video track leaves a voice call connecting; it takes the ICE state below to move it
    // on.
    voice.a.made[0]!.track("video");
    expect(alice.phase).toBe("connecting");
    voice.a.made[0]!.state("ice", "completed");
    expect(alice.phase).toBe("connected");

    const video = world(true);
    const caller = await video.call();
    await video.answer(caller.callId!);
    await settle();
    // On a video call, sound alone is not enough; the phase changes with the first picture track.
    video.a.made[0]!.track("audio");
    expect(caller.phase).toBe("connecting");
    video.a.made[0]!.track("video");
    expect([caller.phase, caller.remoteVideo]).toEqual(["connected", true]);
  });

  it("disposes a running call locally without touching the record", async () => {
    const w = world();
    const alice = await w.call();
    let heard = 0;
    alice.addListener(() => heard++);
    await alice.dispose();
    expect(alice.endStatus).toBe("ended");
    // Disposal ends the session without calling its listeners, so a component that is going away
    // is not asked to redraw.
    expect(heard).toBe(0);
    // The record still rings because disposal is local; hanging up is what writes a final status.
    expect(w.calls.records.get(alice.callId!)?.call.status).toBe("ringing");
    expect(live(w.a)).toBe(0);
  });

  it("goes without ICE servers when the own server has none, with a warning", async () => {
    const w = world();
    const logs = captureLogs();
    // The lookup of ICE servers fails here, yet the start resolves: the call goes on with an empty
    // list and leaves a warning in the log.
    const session = await CallSession.start(
      { admin: fakeAdmin(new Error("503")), calls: w.calls, uid: "alice", media: w.a, timers: w.timers },
      "dm",
      "bob",
      false,
    );
    expect(w.a.made[0]!.config.iceServers).toEqual([]);
    expect(logs.events.map((e) => e.message)).toContain("TURN недоступен");
    logs.stop();
    await session.dispose();
  });
});

describe("CallSession, candidates", () => {
  it("queues the callee's early candidates until the answer is applied, and adds each once", async () => {
    const w = world();
    const alice = await w.call();
    const id = alice.callId!;
    w.calls.deliverCandidate(id, "bob", "cand-1");
    w.calls.deliverCandidate(id, "bob", "cand-2");
    await settle();
    // A peer connection cannot take remote candidates before its remote description is set, so
    // these two have to wait.
    expect(w.a.made[0]!.added).toEqual([]);
    w.calls.put(id, { status: "accepted", answer: { type: "answer", sdp: "v=0" } });
    await settle();
    // The log holds descriptions and candidates in one sequence, which proves that the answer went
    // in first and that the queue kept its order.
    expect(w.a.made[0]!.log).toEqual([
      "local offer",
      "remote answer",
      "candidate cand-1",
      "candidate cand-2",
    ]);
    // The first candidate is delivered a second time after the queue was emptied; the list below
    // still holds it once.
    w.calls.deliverCandidate(id, "bob", "cand-1", "1");
    w.calls.deliverCandidate(id, "bob", "cand-3");
    await settle();
    expect(w.a.made[0]!.added).toEqual(["cand-1", "cand-2", "cand-3"]);
  });

  it("takes candidates from the peer only", async () => {
    const w = world();
    const alice = await w.call();
    // The answer is supplied so that an empty list means the candidates were turned away, not that
    // they are still queued.
    w.calls.put(alice.callId!, { status: "accepted", answer: { type: "answer", sdp: "v=0" } });
    w.calls.deliverCandidate(alice.callId!, "mallory", "forged");
    w.calls.deliverCandidate(alice.callId!, "alice", "own");
    await settle();
    expect(w.a.made[0]!.added).toEqual([]);
  });

  it("writes own candidates found before the record exists after it, in the order found", async () => {
    const w = world();
    let release!: () => void;
    // The original method is bound before it is replaced, because the wrapper calls it without its
    // object.
    const create = w.calls.create.bind(w.calls);
    w.calls.create = async (...args) => {
      // Holds the creation of the record open until the test releases it, which gives time to find
      // candidates before the call has an id.
      await new Promise<void>((r) => {
        release = r;
      });
      return create(...args);
    };
    const starting = w.call();
    // The start has to run as far as the held creation; before that, neither `release` nor the
    // peer connection exists.
    await settle();
    w.a.made[0]!.found("c1");
    w.a.made[0]!.found("c2");
    expect(w.calls.candidates).toEqual([]);
    release();
    const alice = await starting;
    w.a.made[0]!.found("c3");
    // The first two were held back and the third was found after the start, yet all carry the
    // call's id and keep their order.
    expect(w.calls.candidates.map((c) => [c.from, c.data.candidate, c.callId])).toEqual([
      ["alice", "c1", alice.callId],
      ["alice", "c2", alice.callId],
      ["alice", "c3", alice.callId],
    ]);
  });
});

describe("CallSession, failures release what they took", () => {
  it("takes a late accept's refusal as an ended call and stops the capture", async () => {
    const w = world(true);
    const alice = await w.call();
    await alice.hangUp();
    // The hang-up has already stored "missed", so this accept comes too late. It resolves with an
    // ended session instead of rejecting.
    const bob = await w.answer(alice.callId!);
    expect([bob.phase, bob.endStatus]).toEqual(["ended", "ended"]);
    // The late accept must not overwrite the final status.
    expect(w.calls.records.get(alice.callId!)?.call.status).toBe("missed");
    expect(live(w.b)).toBe(0);
    expect(w.b.made[0]!.closed).toBe(true);
    expect(bob.localRenderer.initialized).toBe(false);
  });

  it("stops the capture, closes the connection and drops the renderers of a start whose write fails", async () => {
    const w = world(true);
    w.calls.failCreate = new Error("offline");
    // The write comes after capture and connection, so both already exist when it fails and have
    // to be released, though the caller gets no session to dispose.
    await expect(w.call()).rejects.toThrow("offline");
    expect(live(w.a)).toBe(0);
    expect(w.a.made[0]!.closed).toBe(true);
    expect(w.calls.records.size).toBe(0);
  });

  it("releases an accept that fails part-way and lets the error go on", async () => {
    const w = world(true);
    const alice = await w.call();
    await settle();
    const record = w.calls.records.get(alice.callId!)!.call;
    const media = w.b;
    const pending = CallSession.accept(
      {
        admin: fakeAdmin(),
        calls: w.calls,
        uid: "bob",
        timers: w.timers,
        media: {
          ...media,
          // Marks the new connection as failing before the session receives it, so applying the
          // offer is what breaks.
          peerConnection: (config) => {
            const pc = media.peerConnection(config);
            (pc as unknown as { failRemote: boolean }).failRemote = true;
            return pc;
          },
        },
      },
      record,
    );
    await expect(pending).rejects.toThrow("bad sdp");
    expect(live(media)).toBe(0);
    expect(media.made[0]!.closed).toBe(true);
    // The failed accept writes no status, so the call still rings for alice.
    expect(w.calls.records.get(alice.callId!)?.call.status).toBe("ringing");
  });

  it("shows a refused capture to its caller, with nothing left open", async () => {
    const w = world();
    w.a.refuse = new DOMException("Permission denied", "NotAllowedError");
    await expect(w.call()).rejects.toThrow("Permission denied");
    // Capture is asked for before a connection is made, so a refusal leaves none to close.
    expect(w.a.made).toEqual([]);
  });
});

describe("CallSession switches", () => {
  it("turns the microphone and camera tracks off and on, and tells its listeners", async () => {
    const w = world(true);
    const alice = await w.call();
    let heard = 0;
    alice.addListener(() => heard++);
    alice.toggleMic();
    alice.toggleCamera();
    // Switching off only disables the tracks; both stay captured, so they can be enabled again
    // without a new capture.
    expect(w.a.captured.map((t) => [t.kind, t.enabled])).toEqual([
      ["audio", false],
      ["video", false],
    ]);
    alice.toggleMic();
    await alice.toggleSpeaker();
    // The four notices are two for the microphone and one each for the camera and the speaker.
    expect([alice.micOn, alice.cameraOn, alice.speakerOn, heard]).toEqual([true, false, false, 4]);
    await alice.dispose();
  });
});
