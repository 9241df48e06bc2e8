/*
 * Runs the room repository with several signed-up users at once, each through their own client, so
 * every call is judged by the security rules as that user. Most tests seed a group whose id is
 * also the room's id, act through one member and observe through another. The admin client looks
 * at stored documents and plants states the repository cannot produce, such as old timestamps.
 * Refused writes are expected as `PermissionFailure`, while refused streams carry Firestore's own
 * "permission-denied" code.
 */
import { Timestamp } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";
import { PermissionFailure } from "@/core/failures/failures";
import { IceCandidateData } from "@/domain/entities/call";
import { adminDb, nextValue, onEmulator, seedGroup, stored } from "../../../test/chat/chatTesting";
import { type ServerUser, serverUser, serverWith, storedServer } from "../../../test/servers/serverTesting";
import { signedUpUser } from "../../../test/users";
import { FirestoreRoomRepository } from "./FirestoreRoomRepository";

interface Member {
  readonly uid: string;
  readonly rooms: FirestoreRoomRepository;
}

/**
 * Each member gets a repository over their own signed-in client; sharing one would make every call
 * count as the same user.
 */
async function member(): Promise<Member> {
  const user = await signedUpUser();
  return { uid: user.uid, rooms: new FirestoreRoomRepository(user.db) };
}

/** A group of two members, whose room is the group's; a third user is no member. */
async function room(): Promise<{ roomId: string; alice: Member; bob: Member; eve: Member }> {
  const [alice, bob, eve] = await Promise.all([member(), member(), member()]);
  const roomId = await seedGroup([alice.uid, bob.uid]);
  return { roomId, alice, bob, eve };
}

/**
 * Differs from what `join` writes: `muted` is true here and false there, and `deafened` and `hand`
 * are not written by `join` at all. That lets a test tell which of the two calls set a value.
 */
const flags = { muted: true, video: false, deafened: true, hand: true };

describe("FirestoreRoomRepository: presence", { timeout: 60_000 }, () => {
  it("shows a member at once with the moment as their times, then the server's", () =>
    onEmulator(async () => {
      const { roomId, alice } = await room();
      // Nobody has joined yet, and that reads as an empty list, not as an error.
      expect(await nextValue(alice.rooms.watchParticipants(roomId))).toEqual([]);
      const before = Date.now();
      const seen: number[] = [];
      // Subscribed before the join, so that the local snapshot is caught too, the one in which the
      // server's timestamps are still pending.
      const stop = alice.rooms.watchParticipants(roomId).subscribe((l) => {
        if (l[0]) seen.push(l[0].joinedAt.getTime());
      });
      await alice.rooms.join(roomId, alice.uid, true);
      const stored0 = (await stored(`rooms/${roomId}`))?.participants[alice.uid];
      expect(stored0).toMatchObject({ muted: false, video: true });
      // Leaves the listener time to receive the confirmed snapshot before it is stopped.
      await new Promise((r) => setTimeout(r, 300));
      stop();
      expect(seen.length).toBeGreaterThan(0);
      // A pending time must read as about now, not as zero or some old date. The five seconds
      // allow for a difference between this clock and the server's.
      expect(seen.every((t) => t >= before - 5000)).toBe(true);
      expect(seen.at(-1)).toBe(stored0.joinedAt.toMillis());
    }));

  it("keeps the hand and deafness when joining again, restarts the times, and lists by joining time", () =>
    onEmulator(async () => {
      const { roomId, alice, bob } = await room();
      await alice.rooms.join(roomId, alice.uid, false);
      await bob.rooms.join(roomId, bob.uid, false);
      await alice.rooms.heartbeat(roomId, alice.uid, flags);
      const first = (await stored(`rooms/${roomId}`))?.participants[alice.uid];
      expect(first).toMatchObject(flags);
      // Joining again rewrites `joinedAt`, `seenAt`, `muted` and `video`, and merges. So `muted`
      // goes from true to false and `video` from false to true, while `deafened` and `hand` stay
      // as the heartbeat left them.
      await alice.rooms.join(roomId, alice.uid, true);
      const again = (await stored(`rooms/${roomId}`))?.participants[alice.uid];
      expect(again).toMatchObject({ muted: false, video: true, deafened: true, hand: true });
      expect(again.joinedAt.toMillis()).toBeGreaterThan(first.joinedAt.toMillis());
      // An entry that is not a map must be left out of the list without breaking it for everyone
      // else.
      await adminDb().doc(`rooms/${roomId}`).update({ "participants.ghost": 5 });
      const list = await nextValue(bob.rooms.watchParticipants(roomId), (l) => l[1]?.uid === alice.uid);
      // Alice joined first, but her second join gave her a later `joinedAt`, so Bob now leads.
      expect(list.map((p) => p.uid)).toEqual([bob.uid, alice.uid]);

      await alice.rooms.leave(roomId, alice.uid);
      // Leaving takes away one key only; the malformed entry is still stored, though no list shows
      // it.
      expect(Object.keys((await stored(`rooms/${roomId}`))?.participants).sort()).toEqual(
        [bob.uid, "ghost"].sort(),
      );
    }));

  it("keeps out whoever is not a member of the room's chat, and each member off the others' entries", async () => {
    const { roomId, alice, bob, eve } = await room();
    await alice.rooms.join(roomId, alice.uid, false);
    expect(await alice.rooms.mayEnter(roomId, alice.uid)).toBe(true);
    expect(await eve.rooms.mayEnter(roomId, eve.uid)).toBe(false);
    // A chat that does not exist answers false as well, instead of throwing.
    expect(await eve.rooms.mayEnter("no-such-chat", eve.uid)).toBe(false);
    await expect(eve.rooms.join(roomId, eve.uid, false)).rejects.toBeInstanceOf(PermissionFailure);
    // Streams do not go through `guardFirestore`, so the error is matched by its code here and by
    // its class for the writes.
    await expect(nextValue(eve.rooms.watchParticipants(roomId))).rejects.toMatchObject({
      code: "permission-denied",
    });
    await expect(eve.rooms.playSound(roomId, eve.uid, "tada")).rejects.toBeInstanceOf(PermissionFailure);
    // Bob may enter the room, yet Alice's entry is not his to write.
    await expect(bob.rooms.heartbeat(roomId, alice.uid, flags)).rejects.toBeInstanceOf(PermissionFailure);
  });

  it("opens a voice channel's room to the server's members", async () => {
    const [owner, bob, eve] = await Promise.all([serverUser("Owner"), serverUser("Bob"), serverUser("Eve")]);
    const id = await serverWith(owner, bob);
    const server = await storedServer(id);
    // The id returned here serves both as the chat id that `mayEnter` reads and as the room id
    // that `join` writes.
    const voice = await owner.servers.createChannel(server, server.categories[0]!.id, "Lounge", owner.uid, {
      voice: true,
    });
    await new FirestoreRoomRepository(bob.db).join(voice, bob.uid, false);
    expect(await new FirestoreRoomRepository(bob.db).mayEnter(voice, bob.uid)).toBe(true);
    expect(await new FirestoreRoomRepository(eve.db).mayEnter(voice, eve.uid)).toBe(false);
    await expect(new FirestoreRoomRepository(eve.db).join(voice, eve.uid, false)).rejects.toBeInstanceOf(
      PermissionFailure,
    );
  });
});

describe("FirestoreRoomRepository: how many fit", { timeout: 60_000 }, () => {
  it("holds a voice channel to its user limit, lets those in it back in, and clears entries gone silent", async () => {
    type U = ServerUser;
    const [owner, a, b, c, d] = (await Promise.all(["Owner", "A", "B", "C", "D"].map(serverUser))) as [
      U,
      U,
      U,
      U,
      U,
    ];
    const id = await serverWith(owner, a, b, c, d);
    const server = await storedServer(id);
    const voice = await owner.servers.createChannel(server, server.categories[0]!.id, "lounge", owner.uid, {
      voice: true,
    });
    // The limit is three, so A, B and C fill the channel exactly.
    await owner.servers.setChannelOptions(voice, [], 3);
    const rooms = (u: U) => new FirestoreRoomRepository(u.db);
    // One after another, so each join is counted against the entries already there.
    for (const u of [a, b, c]) await rooms(u).join(voice, u.uid, false);
    // All three entries are fresh, so D's join clears none and would make a fourth.
    await expect(rooms(d).join(voice, d.uid, false)).rejects.toBeInstanceOf(PermissionFailure);
    // A is already among the three; writing the same key again leaves the count at three.
    await rooms(a).join(voice, a.uid, false);

    // 120 seconds is past the 90 after which a joining client clears an entry. D's join therefore
    // removes C and adds D in one write, and the count stays at three.
    const twoMinutesAgo = Timestamp.fromMillis(Date.now() - 120_000);
    await adminDb()
      .doc(`rooms/${voice}`)
      .update({ [`participants.${c.uid}.seenAt`]: twoMinutesAgo });
    await rooms(d).join(voice, d.uid, false);
    expect(Object.keys((await stored(`rooms/${voice}`))?.participants).sort()).toEqual(
      [a.uid, b.uid, d.uid].sort(),
    );
    // An entry that is still heard from is nobody else's to clear.
    await expect(rooms(c).leave(voice, a.uid)).rejects.toBeInstanceOf(PermissionFailure);
  });

  it("holds any room to six", async () => {
    // All seven belong to the group, so the seventh can only be refused for the room's size, not
    // for membership.
    const people = await Promise.all(Array.from({ length: 7 }, () => member()));
    const roomId = await seedGroup(people.map((p) => p.uid));
    for (const p of people.slice(0, 6)) await p.rooms.join(roomId, p.uid, false);
    const seventh = people[6]!;
    await expect(seventh.rooms.join(roomId, seventh.uid, false)).rejects.toBeInstanceOf(PermissionFailure);
  });
});

describe("FirestoreRoomRepository: the stage, sounds and the picture together", { timeout: 60_000 }, () => {
  it("gives and takes the floor, and lets a member step down but not up", () =>
    onEmulator(async () => {
      const { roomId, alice, bob } = await room();
      // With no room document yet, the speakers read as an empty set.
      expect(await nextValue(bob.rooms.watchSpeakers(roomId))).toEqual(new Set());
      await alice.rooms.setSpeaker(roomId, bob.uid, true);
      // Alice was not on the list, so taking her off changes nothing and Bob remains the only
      // speaker.
      await alice.rooms.setSpeaker(roomId, alice.uid, false);
      expect(await nextValue(bob.rooms.watchSpeakers(roomId), (s) => s.size === 1)).toEqual(
        new Set([bob.uid]),
      );
      await expect(bob.rooms.setSpeaker(roomId, alice.uid, true)).rejects.toBeInstanceOf(PermissionFailure);
      await bob.rooms.setSpeaker(roomId, bob.uid, false);
      // The last speaker's removal leaves an empty array, not a missing field.
      expect((await stored(`rooms/${roomId}`))?.speakers).toEqual([]);
    }));

  it("gives the five newest sounds, newest first", () =>
    onEmulator(async () => {
      const { roomId, alice } = await room();
      // Added with the admin client because `playSound` stamps the server's time, and the order
      // needs times that are known and distinct.
      const sounds = adminDb().collection(`rooms/${roomId}/sounds`);
      // The adds run in parallel and may land in any order, so only `at` can put them right.
      await Promise.all(
        [1, 2, 3, 4, 5, 6, 7].map((i) =>
          sounds.add({ from: alice.uid, sound: `s${i}`, at: Timestamp.fromMillis(1e12 + i) }),
        ),
      );
      const five = await nextValue(alice.rooms.watchSounds(roomId), (l) => l.length === 5);
      // Sorted by `at` descending and cut at five: s7 down to s3, with s2 and s1 left out.
      expect(five.map((s) => s.sound)).toEqual(["s7", "s6", "s5", "s4", "s3"]);
      // The server's present time is later than the planted ones, which lie in 2001, so this sound
      // comes first.
      await alice.rooms.playSound(roomId, alice.uid, "tada");
      expect((await nextValue(alice.rooms.watchSounds(roomId), (l) => l[0]?.sound === "tada"))[0]?.from).toBe(
        alice.uid,
      );
    }));

  it("sets the picture in whole milliseconds, names its setter, and stops it", () =>
    onEmulator(async () => {
      const { roomId, alice, bob } = await room();
      await alice.rooms.join(roomId, alice.uid, false);
      // 1.999 is cut to 1; rounding would have given 2.
      await alice.rooms.setWatch(roomId, "/files/film", alice.uid, true, 1.999);
      const watch = await nextValue(bob.rooms.watchTogether(roomId), (w) => w !== null);
      expect(watch).toMatchObject({ url: "/files/film", by: alice.uid, playing: true, position: 1 });
      // Bob is a member, but a write that names Alice as the setter is refused when it comes from
      // him.
      await expect(bob.rooms.setWatch(roomId, "/files/other", alice.uid, false, 0)).rejects.toBeInstanceOf(
        PermissionFailure,
      );
      await expect(bob.rooms.playSound(roomId, alice.uid, "boo")).rejects.toBeInstanceOf(PermissionFailure);
      // Watching starts before the stop, and the condition skips the picture still showing until
      // null arrives.
      const stopped = nextValue(bob.rooms.watchTogether(roomId), (w) => w === null);
      // Bob did not set the picture, and may stop it all the same.
      await bob.rooms.stopWatch(roomId);
      expect(await stopped).toBeNull();
    }));
});

describe("FirestoreRoomRepository: what may be watched together", { timeout: 60_000 }, () => {
  // Exactly 1000 characters: the prefix has 20, so 980 are filled in. One more makes 1001, the
  // first length refused.
  const long = `https://example.com/${"v".repeat(1000 - "https://example.com/".length)}`;
  // Each pair is an address and whether the rules accept it. Accepted are https addresses up to
  // the length limit and paths under /media/ or /files/. Among the refused are dot segments, also
  // when percent-encoded, and media paths with a query, a fragment or a backslash.
  const cases: [string, boolean][] = [
    ["https://example.com/film.mp4", true],
    ["https://cdn.example.com/live/index.m3u8", true],
    ["/media/abc123", true],
    ["/files/film", true],
    [long, true],
    [`${long}v`, false],
    ["http://example.com/film.mp4", false],
    ["https://example.com/a film.mp4", false],
    ["javascript:alert(1)", false],
    ["/etc/passwd", false],
    ["/files/../secret", false],
    ["/media/%2E%2e/secret", false],
    ["/media/a?token=x", false],
    ["/media/a#x", false],
    ["/media/a\\b", false],
  ];
  // Only the test's title is shortened; the full address is still what gets written.
  const named = cases.map(
    ([url, ok]) => [url.length > 80 ? `${url.length} characters` : url, url, ok] as const,
  );
  it.each(named)("%s: taken %s", (_, url, ok) =>
    onEmulator(async () => {
      const { roomId, alice } = await room();
      // `setWatch` updates and does not create, so the room document has to exist first.
      await alice.rooms.join(roomId, alice.uid, false);
      const write = alice.rooms.setWatch(roomId, url, alice.uid, true, 0);
      if (ok) await write;
      else await expect(write).rejects.toBeInstanceOf(PermissionFailure);
    }),
  );

  it("lets the others beat on while one member's video is on", () =>
    onEmulator(async () => {
      const { roomId, alice, bob } = await room();
      await alice.rooms.join(roomId, alice.uid, false);
      await bob.rooms.join(roomId, bob.uid, false);
      await alice.rooms.setWatch(roomId, "https://example.com/film.mp4", alice.uid, true, 0);
      // Bob's beat leaves `watch` untouched, and that map still names Alice. The rules must not
      // hold this against a write that only changes his own entry.
      await bob.rooms.heartbeat(roomId, bob.uid, flags);
      // Bob takes over the picture by naming himself as its setter.
      await bob.rooms.setWatch(roomId, "https://example.com/film.mp4", bob.uid, false, 5000);
      expect((await stored(`rooms/${roomId}`))?.watch).toMatchObject({ by: bob.uid, playing: false });
    }));
});

describe("FirestoreRoomRepository: signalling", { timeout: 60_000 }, () => {
  it("hands each member the offers, answers and candidates addressed to them", () =>
    onEmulator(async () => {
      const [alice, bob, carol] = await Promise.all([member(), member(), member()]);
      const roomId = await seedGroup([alice.uid, bob.uid, carol.uid]);
      await alice.rooms.sendSignal(roomId, alice.uid, bob.uid, "offer", "v=0 a");
      await bob.rooms.sendSignal(roomId, bob.uid, alice.uid, "answer", "v=0 b");
      // Sent the same way as the offer, so Bob has one of each waiting, while Bob's answer is
      // addressed to Alice.
      await alice.rooms.sendCandidate(roomId, new IceCandidateData("cand-a", "0", 0), alice.uid, bob.uid);
      const signals = await nextValue(bob.rooms.watchSignals(roomId, bob.uid), (l) => l.length === 1);
      expect(signals[0]).toMatchObject({ from: alice.uid, type: "offer", sdp: "v=0 a" });
      const candidates = await nextValue(bob.rooms.watchCandidates(roomId, bob.uid), (l) => l.length === 1);
      expect(candidates).toEqual([
        {
          id: expect.any(String),
          from: alice.uid,
          candidate: new IceCandidateData("cand-a", "0", 0),
          createdAt: expect.any(Date),
        },
      ]);
      // Another member of the room does not read what two others exchange, nor sends in their name.
      await expect(nextValue(carol.rooms.watchSignals(roomId, bob.uid))).rejects.toMatchObject({
        code: "permission-denied",
      });
      // Carol belongs to the room, but `from` has to be the user who is signed in.
      await expect(
        carol.rooms.sendSignal(roomId, alice.uid, bob.uid, "offer", "forged"),
      ).rejects.toBeInstanceOf(PermissionFailure);
    }));

  it("lets the recipient alone remove what it has dealt with, in one write", () =>
    onEmulator(async () => {
      const [alice, bob, carol] = await Promise.all([member(), member(), member()]);
      const roomId = await seedGroup([alice.uid, bob.uid, carol.uid]);
      await alice.rooms.sendSignal(roomId, alice.uid, bob.uid, "offer", "v=0 a");
      await alice.rooms.sendCandidate(roomId, new IceCandidateData("cand-a", "0", 0), alice.uid, bob.uid);
      // Addressed to Carol so that one candidate is left which Bob must neither receive nor
      // remove.
      await alice.rooms.sendCandidate(roomId, new IceCandidateData("cand-c", "0", 0), alice.uid, carol.uid);
      const [signal] = await nextValue(bob.rooms.watchSignals(roomId, bob.uid), (l) => l.length === 1);
      const [candidate] = await nextValue(bob.rooms.watchCandidates(roomId, bob.uid), (l) => l.length === 1);
      const [forCarol] = await nextValue(
        carol.rooms.watchCandidates(roomId, carol.uid),
        (l) => l.length === 1,
      );
      // Neither the sender nor another member removes what is addressed to someone else.
      await expect(alice.rooms.deleteHandled(roomId, [signal!.id], [])).rejects.toBeInstanceOf(
        PermissionFailure,
      );
      await expect(bob.rooms.deleteHandled(roomId, [], [forCarol!.id])).rejects.toBeInstanceOf(
        PermissionFailure,
      );
      // The signal and the candidate lie in different collections but go in the same batch.
      await bob.rooms.deleteHandled(roomId, [signal!.id], [candidate!.id]);
      expect((await adminDb().collection(`rooms/${roomId}/signals`).get()).size).toBe(0);
      const left = await adminDb().collection(`rooms/${roomId}/candidates`).get();
      // Exactly Carol's candidate survives.
      expect(left.docs.map((d) => d.id)).toEqual([forCarol!.id]);
    }));
});
