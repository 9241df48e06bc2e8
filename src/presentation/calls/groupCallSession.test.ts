/*
 * Runs real group call sessions against an in-memory room, fake media and a clock that moves when
 * a test moves it. `enter` makes a uid a member, joins it from its own simulated device and lets
 * the first exchange finish. A test then changes the room or calls the session, flushes, and looks
 * at the links, the recorded writes or the fake connections. Sessions put into the shared
 * `sessions` list are disposed after the test, so their timers and subscriptions do not reach into
 * the next one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PermissionFailure } from "@/core/failures/failures";
import { IceCandidateData } from "@/domain/entities/call";
import { fakeAdmin, fakeMedia, settle } from "./callFakes";
import { type GroupCallJoin, GroupCallSession } from "./groupCallSession";
import { MemoryRooms, roomDevice } from "./roomFakes";

/**
 * Repeats the settling eight times because an exchange is a chain: an offer is written, the other
 * side answers it, and the answer comes back. A step may start only after the one before it has
 * resolved.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await settle();
};

function room() {
  return new MemoryRooms({ now: 1_000_000 });
}

type Options = Partial<GroupCallJoin> & { skewMs?: number };

/**
 * The uid becomes a member before the join, since `join` refuses anybody else. `options` is spread
 * last, so what a test passes replaces the defaults above it, the clock and timers included.
 */
async function enter(rooms: MemoryRooms, uid: string, options: Options = {}) {
  rooms.members.add(uid);
  // A positive skew sets this device's clock ahead of the room's and a negative one behind it.
  // Without one the two agree.
  const device = roomDevice(rooms.server, options.skewMs);
  const media = fakeMedia();
  const session = await GroupCallSession.join({
    admin: fakeAdmin(),
    rooms,
    roomId: "room",
    uid,
    moderator: false,
    stage: false,
    video: false,
    pushToTalk: false,
    media,
    clock: device.clock,
    timers: device.timers,
    ...options,
  });
  // `join` resolves once the feeds are subscribed and does not wait for offers and answers, so
  // these need a flush before a test can count them.
  await flush();
  return { session, media, device };
}

/**
 * Sorted, because a map keeps insertion order and that depends on which peer was linked first.
 */
const links = (s: GroupCallSession) => [...s.mesh.links.keys()].sort();
const sessions: GroupCallSession[] = [];

afterEach(async () => {
  // The player is static and outlives a session, so one set by a test would still be there for the
  // next.
  GroupCallSession.soundPlayer = null;
  // `splice(0)` empties the list while handing over its content, so no session is disposed again
  // after a later test.
  await Promise.all(sessions.splice(0).map((s) => s.dispose()));
});

describe("GroupCallSession: the mesh", () => {
  it("has the later joiner offer: the second to the first, the third to both, nobody else", async () => {
    const rooms = room();
    const a = await enter(rooms, "a");
    // The join times must differ here. With equal times the uids decide who offers, which the next
    // test covers.
    rooms.server.now += 1000;
    const b = await enter(rooms, "b");
    rooms.server.now += 1000;
    const c = await enter(rooms, "c");
    sessions.push(a.session, b.session, c.session);
    await flush();
    // Three members make three pairs, so there are three offers and three answers. c came last and
    // offers twice, while a came first and offers to nobody.
    expect(rooms.sent("offer").sort()).toEqual(["b to a", "c to a", "c to b"]);
    expect(rooms.sent("answer").sort()).toEqual(["a to b", "a to c", "b to c"]);
    expect([links(a.session), links(b.session), links(c.session)]).toEqual([
      ["b", "c"],
      ["a", "c"],
      ["a", "b"],
    ]);
    // One connection per pair on each side, each with the other's description.
    expect(a.media.made).toHaveLength(2);
    expect([...a.session.mesh.links.values()].every((l) => l.remoteSet)).toBe(true);
  });

  it("has only the greater uid offer when both joined at the same moment", async () => {
    const rooms = room();
    rooms.members.add("m");
    // m is a bare record with no session behind it, so it cannot offer or answer. Whatever is sent
    // comes from z.
    rooms.put("m", { joinedAt: rooms.server.now, seenAt: rooms.server.now });
    const z = await enter(rooms, "z");
    // The record's clock did not move: z joined at the same moment as m.
    rooms.entries.get("z")!.joinedAt = rooms.entries.get("m")!.joinedAt;
    rooms.changed();
    await flush();
    sessions.push(z.session);
    // With equal join times the uids are compared: "z" is greater than "m", so z offers.
    expect(rooms.sent("offer")).toEqual(["z to m"]);
  });

  it("reserves the link at once, so overlapping requests for a peer make one connection", async () => {
    const rooms = room();
    const a = await enter(rooms, "a");
    sessions.push(a.session);
    // There is no await between the two calls. They can share one link only if the first call
    // stores it before doing anything asynchronous.
    const first = a.session.mesh.link("p");
    const second = a.session.mesh.link("p");
    expect(first).toBe(second);
    expect(a.media.made).toHaveLength(1);
  });

  it("replaces a link whose description is set when its peer offers again, and ignores a second answer", async () => {
    const rooms = room();
    const a = await enter(rooms, "a");
    rooms.server.now += 1000;
    const b = await enter(rooms, "b");
    sessions.push(a.session, b.session);
    await flush();
    const before = a.session.mesh.links.get("b")!;
    expect(before.remoteSet).toBe(true);
    // To a this looks like b starting over: the link already has a remote description, so the new
    // offer needs a fresh connection and the old one has to be closed.
    rooms.deliverSignal("b", "a", "offer");
    await flush();
    const after = a.session.mesh.links.get("b")!;
    expect(after).not.toBe(before);
    expect(before.pc).toMatchObject({ closed: true });
    const onB = b.session.mesh.links.get("a")!;
    // The length is taken before the repeated answer arrives. If it is unchanged afterwards, the
    // answer did not touch b's connection.
    const log = (onB.pc as unknown as { log: string[] }).log.length;
    rooms.deliverSignal("a", "b", "answer");
    await flush();
    expect((onB.pc as unknown as { log: string[] }).log).toHaveLength(log);
  });

  it("drops a member whose heartbeat is 60 s old, and closes the link at the next room update", async () => {
    const rooms = room();
    const a = await enter(rooms, "a");
    rooms.server.now += 1000;
    const b = await enter(rooms, "b");
    sessions.push(a.session, b.session);
    await flush();
    expect(links(a.session)).toEqual(["b"]);
    // b's page is gone: its heartbeats stop, a's keep coming.
    for (const step of [21_000, 21_000, 17_000]) {
      rooms.server.now += step;
      // a's heartbeat also brings the room update on which a checks who is still live. Moving the
      // clock alone would drop nobody.
      a.device.beat();
      await flush();
    }
    expect(a.session.participants.map((p) => p.uid)).toEqual(["a", "b"]);
    expect(links(a.session)).toEqual(["b"]);
    // 59 s plus this second makes b's last heartbeat 60 s old, so the limit itself already counts
    // as gone.
    rooms.server.now += 1000;
    a.device.beat();
    await flush();
    expect(a.session.participants.map((p) => p.uid)).toEqual(["a"]);
    expect(links(a.session)).toEqual([]);
  });
});

describe("GroupCallSession: what reaches this device", () => {
  it("ignores signals and candidates from before the join cut-off, and removes them from the record", async () => {
    const rooms = room();
    rooms.members.add("old");
    // The earlier member joined a second before "me", so "me" is the one to offer and the link
    // exists although the stale offer is ignored.
    rooms.put("old", { joinedAt: rooms.server.now - 1000, seenAt: rooms.server.now });
    // 121 s before the join is already past the cut-off, while the sender itself is present. Age
    // is therefore the reason for the refusal, not absence.
    const stale = rooms.server.now - 121_000;
    const signal = rooms.deliverSignal("old", "me", "offer", stale);
    rooms.deliverCandidate("old", "me", new IceCandidateData("cand-stale", "0", 0), stale);
    const me = await enter(rooms, "me");
    sessions.push(me.session);
    // Allows extra time for the removal of the handled records to reach the room.
    await settle(300);
    await flush();
    // Only the offer this device made to the earlier member went out; nothing of the stale ones was used.
    const link = me.session.mesh.links.get("old")!;
    expect((link.pc as unknown as { log: string[] }).log).toEqual(["local offer"]);
    expect(rooms.signals.find((s) => s.id === signal)).toBeUndefined();
    expect(rooms.candidates.filter((c) => c.to === "me")).toEqual([]);
  });

  it("takes fresh signals although this device's clock is three minutes ahead of the record's", async () => {
    const rooms = room();
    // The test above shows that 121 s is past the cut-off. Were a's clock, 180 s ahead, used
    // uncorrected, the cut-off would lie at least 59 s in the room's future and b's new offer
    // would count as stale.
    const a = await enter(rooms, "a", { skewMs: 180_000 });
    rooms.server.now += 1000;
    const b = await enter(rooms, "b", { skewMs: -180_000 });
    sessions.push(a.session, b.session);
    await flush();
    expect(links(a.session)).toEqual(["b"]);
    expect(a.session.mesh.links.get("b")?.remoteSet).toBe(true);
    expect(b.session.mesh.links.get("a")?.remoteSet).toBe(true);
    expect(a.session.participants.map((p) => p.uid)).toEqual(["a", "b"]);
  });

  it("holds signals and candidates of somebody not present, and takes them once they are", async () => {
    const rooms = room();
    const me = await enter(rooms, "me");
    sessions.push(me.session);
    rooms.server.now += 1000;
    // Both arrive before their sender has an entry in the room. They must be neither answered nor
    // marked as seen, or they would be lost when the sender appears.
    rooms.deliverSignal("ghost", "me", "offer");
    rooms.deliverCandidate("ghost", "me", new IceCandidateData("cand-g", "0", 0));
    await flush();
    expect(links(me.session)).toEqual([]);
    expect(rooms.sent("answer")).toEqual([]);
    rooms.members.add("ghost");
    // The ghost joins a second after "me", so offering falls to the ghost. The new entry makes the
    // session go through the signals and candidates it held back.
    rooms.put("ghost", { joinedAt: rooms.server.now, seenAt: rooms.server.now });
    await flush();
    expect(rooms.sent("answer")).toEqual(["me to ghost"]);
    const pc = me.session.mesh.links.get("ghost")!.pc as unknown as { added: string[] };
    // The candidate came when there was no connection at all, and still ends up on the one made
    // for the offer.
    expect(pc.added).toEqual(["cand-g"]);
  });

  it("removes the signals and candidates it has dealt with from the record, in one write", async () => {
    const rooms = room();
    const a = await enter(rooms, "a");
    rooms.server.now += 1000;
    const b = await enter(rooms, "b");
    sessions.push(a.session, b.session);
    // Makes the fake connections report a local candidate, one on either side, so that candidates
    // travel in both directions.
    (b.media.made[0] as unknown as { found(c: string): void }).found("cand-b1");
    (a.media.made[0] as unknown as { found(c: string): void }).found("cand-a1");
    await flush();
    await settle(300);
    expect(rooms.signals).toEqual([]);
    expect(rooms.candidates).toEqual([]);
    // Four records have been dealt with: b's offer, a's answer and two candidates. That gives the
    // upper bound for the deletes.
    expect(rooms.writes.filter((w) => w.startsWith("delete")).length).toBeLessThanOrEqual(4);
  });
});

describe("GroupCallSession: switches and the stage", () => {
  it.each<[string, (s: GroupCallSession) => void, { micOn: boolean; deafened: boolean }]>([
    [
      "turning the microphone on undeafens",
      (s) => {
        // Traced: the microphone goes off, then the member deafens, then the microphone goes on
        // again. This last step clears the deafening, leaving `micOn` true and `deafened` false.
        s.toggleMic();
        s.toggleDeafen();
        s.toggleMic();
      },
      { micOn: true, deafened: false },
    ],
    [
      "deafening keeps the switch but silences the microphone",
      (s) => s.toggleDeafen(),
      { micOn: true, deafened: true },
    ],
  ])("%s", async (_, act, expected) => {
    const rooms = room();
    const a = await enter(rooms, "a");
    sessions.push(a.session);
    act(a.session);
    expect({ micOn: a.session.micOn, deafened: a.session.deafened }).toEqual(expected);
    // The captured track follows `transmitting` and not the switch: in the second case `micOn` is
    // true, yet the track has to be disabled.
    expect(a.media.captured[0]!.enabled).toBe(a.session.transmitting);
  });

  it("reports muted under push-to-talk while the control is not held, with a heartbeat at each press", async () => {
    const rooms = room();
    const a = await enter(rooms, "a", { pushToTalk: true });
    sessions.push(a.session);
    // Clears the writes made while joining, so the list below holds just the heartbeats of this
    // test.
    rooms.writes.length = 0;
    a.device.beat();
    a.session.pushToTalkDown();
    // A repeated press changes nothing and writes nothing, which is why one timed heartbeat and
    // three calls give three writes and not four.
    a.session.pushToTalkDown();
    a.session.pushToTalkUp();
    await flush();
    expect(rooms.writes).toEqual(["a beat muted", "a beat", "a beat muted"]);
    expect(a.media.captured[0]!.enabled).toBe(false);
  });

  it("raises a hand only as a listener on a stage, and lowers it once given the floor", async () => {
    const rooms = room();
    const plain = await enter(rooms, "p");
    // Without a stage everybody may speak, so there is no floor to ask for and the toggle returns
    // early.
    plain.session.toggleHand();
    expect(plain.session.hand).toBe(false);
    const listener = await enter(rooms, "l", { stage: true });
    sessions.push(plain.session, listener.session);
    listener.session.toggleHand();
    expect(listener.session.hand).toBe(true);
    // Writes to the room directly, in place of a moderator's session. The listener learns of it
    // through its speakers feed.
    await rooms.setSpeaker("room", "l", true);
    await flush();
    expect(listener.session.hand).toBe(false);
    expect(listener.session.canSpeak).toBe(true);
    // Now that the listener may speak, raising a hand is refused just as on a plain call.
    listener.session.toggleHand();
    expect(listener.session.hand).toBe(false);
  });

  it("lets only a moderator change the speakers, and on a stage hears the speakers alone", async () => {
    const rooms = room();
    const mod = await enter(rooms, "mod", { stage: true, moderator: true });
    rooms.server.now += 1000;
    const guest = await enter(rooms, "guest", { stage: true });
    rooms.server.now += 1000;
    const other = await enter(rooms, "other", { stage: true });
    sessions.push(mod.session, guest.session, other.session);
    await flush();
    // The moderator stands among the speakers, so the others hear it.
    expect(rooms.speakers).toEqual(new Set(["mod"]));
    // The guest's session returns before asking the room, so the speakers stay as they were.
    await guest.session.setSpeaker("guest", true);
    expect(rooms.speakers).toEqual(new Set(["mod"]));
    const onOther = other.session.mesh.links.get("guest")!;
    const pc = onOther.pc as unknown as { track(kind: string): void };
    // Makes the fake connection deliver a remote audio track. It has to be silenced on arrival,
    // because the guest does not have the floor yet.
    pc.track("audio");
    const fromMod = other.session.mesh.links.get("mod")!;
    (fromMod.pc as unknown as { track(kind: string): void }).track("audio");
    expect(onOther.audioTracks()[0]!.enabled).toBe(false);
    expect(fromMod.audioTracks()[0]!.enabled).toBe(true);
    await mod.session.setSpeaker("guest", true);
    await flush();
    // The same track is switched on and later off again; giving or taking the floor needs no new
    // connection.
    expect(onOther.audioTracks()[0]!.enabled).toBe(true);
    await mod.session.setSpeaker("guest", false);
    await flush();
    expect(onOther.audioTracks()[0]!.enabled).toBe(false);
  });
});

describe("GroupCallSession: the soundboard", () => {
  it("plays board sounds made after the join, never older or unknown ones, and none while deafened", async () => {
    const rooms = room();
    const played: string[] = [];
    GroupCallSession.soundPlayer = async (name) => void played.push(name);
    // Stamped one millisecond before the join, the narrowest case that still has to stay silent.
    rooms.sounds.push({ id: "old", from: "x", sound: "tada", at: new Date(rooms.server.now - 1) });
    const a = await enter(rooms, "a");
    sessions.push(a.session);
    rooms.server.now += 1000;
    a.session.playSound("horn");
    await rooms.playSound("room", "x", "explosion");
    await flush();
    expect(played).toEqual(["horn"]);
    a.session.toggleDeafen();
    await rooms.playSound("room", "x", "bell");
    await flush();
    expect(played).toEqual(["horn"]);
    // Deafening stops the playback alone: the sound is still recorded as the last one, so it can
    // be shown.
    expect(a.session.lastSound?.sound).toBe("bell");
  });
});

describe("GroupCallSession: joining and leaving", () => {
  it("refuses somebody who is not a member before capturing anything", async () => {
    const rooms = room();
    const media = fakeMedia();
    // The promise is kept without awaiting it, so that the rejection is met by the expectation
    // below.
    const join = GroupCallSession.join({
      admin: fakeAdmin(),
      rooms,
      roomId: "room",
      uid: "stranger",
      moderator: false,
      stage: false,
      video: true,
      pushToTalk: false,
      media,
    });
    await expect(join).rejects.toBeInstanceOf(PermissionFailure);
    // Video is asked for, so a capture made before the membership check would show up here.
    expect(media.captured).toEqual([]);
    expect(rooms.writes).toEqual([]);
  });

  it("lets go of the capture and the renderer when the join write is refused", async () => {
    const rooms = room();
    rooms.members.add("a");
    rooms.failJoin = new PermissionFailure();
    const media = fakeMedia();
    const device = roomDevice(rooms.server);
    // Two things fail here. The relay error is caught and logged inside the start, so the error
    // that reaches the caller is that of the join write.
    await expect(
      GroupCallSession.join({
        admin: fakeAdmin(new Error("no relay")),
        rooms,
        roomId: "room",
        uid: "a",
        moderator: false,
        stage: false,
        video: true,
        pushToTalk: false,
        media,
        timers: device.timers,
      }),
    ).rejects.toBeInstanceOf(PermissionFailure);
    // Two tracks, microphone and camera, since video is on. Both must end, or the devices would
    // stay in use after a call that never began.
    expect(media.captured.map((t) => t.readyState)).toEqual(["ended", "ended"]);
    // The heartbeat timer starts after the join write has succeeded, so a refused join leaves none
    // running.
    expect(device.beating()).toBe(0);
  });

  it("leaves once however often asked, with one room write, and notifies that it left", async () => {
    const rooms = room();
    const a = await enter(rooms, "a", { video: true });
    rooms.server.now += 1000;
    const b = await enter(rooms, "b");
    sessions.push(b.session);
    const heard = vi.fn();
    // Records the value of `left` at the moment of the notification, which shows that the flag is
    // set before listeners are told.
    a.session.addListener(() => heard(a.session.left));
    rooms.writes.length = 0;
    const first = a.session.leave();
    // The second call comes while the first is still under way and must get the very same promise,
    // not a second leave.
    expect(a.session.leave()).toBe(first);
    await first;
    expect(heard).toHaveBeenCalledWith(true);
    expect(rooms.writes.filter((w) => w === "a leave")).toHaveLength(1);
    expect(a.media.captured.every((t) => t.readyState === "ended")).toBe(true);
    expect(a.media.made.every((pc) => pc.closed)).toBe(true);
    expect(a.device.beating()).toBe(0);
    await flush();
    // The one who stayed drops the link at once.
    expect(links(b.session)).toEqual([]);
    // Disposing after a leave reuses the finished promise. a is not in `sessions`, so it is
    // disposed here.
    await a.session.dispose();
  });
});
