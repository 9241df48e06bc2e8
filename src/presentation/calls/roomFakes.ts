/*
 * Keeps the state of one in-memory room and a controllable device clock, so that sessions can run
 * against each other without a backend. A session's write changes the maps and lists, adds a line
 * to a text log and then notifies the listeners shared by the streams, whose read functions work
 * on the current state. Entries can also be planted without a log line, as if they came from
 * elsewhere. Times come from one mutable `server.now`, which moves only when the caller changes
 * it. Room ids are ignored, so one instance stands for a single room.
 */
import type { IceCandidateData } from "@/domain/entities/call";
import {
  type RoomCandidate,
  RoomParticipant,
  type RoomSignal,
  type RoomSound,
  type RoomWatch,
} from "@/domain/entities/room";
import type { RoomFlags, RoomRepository } from "@/domain/repositories/RoomRepository";
import type { Stream } from "@/domain/stream";
import { following } from "./callFakes";
import type { RoomTimers } from "./groupCallSession";
import { ServerClock } from "./roomClock";

type Entry = { joinedAt: number; seenAt: number } & RoomFlags;

/**
 * Rooms kept in memory, stamped by a server clock of their own, with streams that follow them: a stand-in
 * for the room records. `writes` lists every write, by whom.
 */
export class MemoryRooms implements RoomRepository {
  /**
   * Keyed by uid, so a member has at most one entry and a second join replaces the first.
   */
  readonly entries = new Map<string, Entry>();
  speakers = new Set<string>();
  readonly signals: (RoomSignal & { to: string })[] = [];
  readonly candidates: (RoomCandidate & { to: string })[] = [];
  readonly sounds: RoomSound[] = [];
  readonly writes: string[] = [];
  readonly members = new Set<string>();
  failJoin: unknown;
  private readonly listeners = new Set<() => void>();
  /**
   * One counter numbers signals, candidates and sounds alike, so ids never repeat across the
   * kinds: a sound followed by a signal gives `sound-1` and `sig-2`.
   */
  private n = 0;

  /** `server` is the record's clock, in ms. */
  constructor(readonly server: { now: number } = { now: 1_000_000 }) {}

  async mayEnter(_roomId: string, uid: string) {
    return this.members.has(uid);
  }

  async join(_roomId: string, uid: string, video: boolean) {
    // Thrown before anything is stored or logged, so a refused join leaves no trace. Any value but
    // undefined counts as a failure.
    if (this.failJoin !== undefined) throw this.failJoin;
    const old = this.entries.get(uid);
    const t = this.server.now;
    // A rejoin gets a fresh `joinedAt` and is unmuted, but keeps the `deafened` and `hand` of an
    // entry that is still there. After a leave there is none, and both start as false.
    this.entries.set(uid, {
      joinedAt: t,
      seenAt: t,
      muted: false,
      video,
      deafened: old?.deafened ?? false,
      hand: old?.hand ?? false,
    });
    this.write(`${uid} join`);
  }

  async heartbeat(_roomId: string, uid: string, flags: RoomFlags) {
    const e = this.entries.get(uid);
    // A beat never creates an entry: one arriving after the leave rejects instead of bringing the
    // member back.
    if (e === undefined) throw new Error("no entry");
    // `joinedAt` survives through the spread of the old entry; only the flags and `seenAt` change,
    // so a beat does not alter the joining order.
    this.entries.set(uid, { ...e, ...flags, seenAt: this.server.now });
    this.write(`${uid} beat${flags.muted ? " muted" : ""}${flags.hand ? " hand" : ""}`);
  }

  async leave(_roomId: string, uid: string) {
    this.entries.delete(uid);
    this.write(`${uid} leave`);
  }

  async setSpeaker(_roomId: string, uid: string, speaking: boolean) {
    // The set is replaced, not changed in place, because `watchSpeakers` hands out the set itself:
    // one delivered earlier keeps its contents.
    const next = new Set(this.speakers);
    if (speaking) next.add(uid);
    else next.delete(uid);
    this.speakers = next;
    this.write(`speaker ${uid} ${speaking}`);
  }

  async playSound(_roomId: string, uid: string, sound: string) {
    this.sounds.push({ id: `sound-${++this.n}`, from: uid, sound, at: new Date(this.server.now) });
    this.write(`${uid} sound ${sound}`);
  }

  async sendSignal(_roomId: string, from: string, to: string, type: string, sdp: string) {
    this.signals.push({ id: `sig-${++this.n}`, from, to, type, sdp, createdAt: new Date(this.server.now) });
    // The form "from type to peer" is what `sent` searches for, so it must stay in step with that
    // method.
    this.write(`${from} ${type} to ${to}`);
  }

  async sendCandidate(_roomId: string, candidate: IceCandidateData, from: string, to: string) {
    const id = `cand-${++this.n}`;
    this.candidates.push({ id, from, to, candidate, createdAt: new Date(this.server.now) });
    this.write(`${from} candidate to ${to}`);
  }

  async deleteHandled(_roomId: string, signalIds: readonly string[], candidateIds: readonly string[]) {
    for (const id of signalIds) removeWhere(this.signals, (s) => s.id === id);
    for (const id of candidateIds) removeWhere(this.candidates, (c) => c.id === id);
    // Logs how many ids were asked for, not how many were found: two signal ids and one candidate
    // id give "delete 3" even if some were already gone.
    this.write(`delete ${signalIds.length + candidateIds.length}`);
  }

  /**
   * Shared watching is not modelled: these two store and log nothing, and `watchTogether` reads
   * null throughout.
   */
  async setWatch() {}
  async stopWatch() {}

  /** Puts an entry in as the record holds it, past the session (a crashed member, a stale one). */
  put(uid: string, at: { joinedAt: number; seenAt: number }) {
    this.entries.set(uid, { ...at, muted: false, video: false, deafened: false, hand: false });
    this.changed();
  }

  /** Adds a signal or candidate as the record would hold it, from anybody, at a server time of choice. */
  deliverSignal(from: string, to: string, type: string, createdAt = this.server.now) {
    const id = `sig-${++this.n}`;
    // Pushed without a line in `writes`, so assertions on the log see only what sessions wrote
    // themselves. An older `createdAt` lets a test place the record before a join cut-off.
    this.signals.push({ id, from, to, type, sdp: `sdp ${id}`, createdAt: new Date(createdAt) });
    this.changed();
    return id;
  }

  deliverCandidate(from: string, to: string, candidate: IceCandidateData, createdAt = this.server.now) {
    const id = `cand-${++this.n}`;
    this.candidates.push({ id, from, to, candidate, createdAt: new Date(createdAt) });
    this.changed();
    return id;
  }

  watchParticipants(): Stream<readonly RoomParticipant[]> {
    // Sorted by joining time; on equal times the map's insertion order stands, as the sort is
    // stable.
    return this.follow(() =>
      [...this.entries.entries()]
        .map(
          ([uid, e]) =>
            new RoomParticipant({ uid, ...e, joinedAt: new Date(e.joinedAt), seenAt: new Date(e.seenAt) }),
        )
        .sort((a, b) => a.joinedAt.getTime() - b.joinedAt.getTime()),
    );
  }

  watchSpeakers(): Stream<ReadonlySet<string>> {
    return this.follow(() => this.speakers);
  }

  watchSounds(): Stream<readonly RoomSound[]> {
    // Copied first, since sorting works in place and would reorder the stored list; then the
    // newest five, latest first.
    return this.follow(() => [...this.sounds].sort((a, b) => b.at.getTime() - a.at.getTime()).slice(0, 5));
  }

  watchSignals(_roomId: string, uid: string): Stream<readonly RoomSignal[]> {
    return this.follow(() => this.signals.filter((s) => s.to === uid));
  }

  watchCandidates(_roomId: string, uid: string): Stream<readonly RoomCandidate[]> {
    return this.follow(() => this.candidates.filter((c) => c.to === uid));
  }

  watchTogether(): Stream<RoomWatch | null> {
    return this.follow(() => null);
  }

  /** Writes of one kind, e.g. "offer", as "from to peer". */
  sent(kind: string): string[] {
    // With "offer", the line "ann offer to bob" becomes "ann to bob", while "ann answer to bob" is
    // filtered out.
    return this.writes.filter((w) => w.includes(` ${kind} to `)).map((w) => w.replace(` ${kind}`, ""));
  }

  private write(what: string) {
    this.writes.push(what);
    this.changed();
  }

  private follow<T>(read: () => T): Stream<T> {
    return following(this.listeners, read);
  }

  changed() {
    // Listeners run after the current synchronous code, so writes made in one go are all stored
    // before the first listener is called. The set is copied because a listener may unsubscribe
    // while it is walked.
    queueMicrotask(() => {
      for (const l of [...this.listeners]) l();
    });
  }
}

function removeWhere<T>(list: T[], match: (x: T) => boolean) {
  // Walks backwards because a splice shifts only the items behind it, which have been checked
  // already. The list is changed in place, as the fields holding it are readonly.
  for (let i = list.length - 1; i >= 0; i--) if (match(list[i]!)) list.splice(i, 1);
}

/** A device's clock `skewMs` away from the record's, and heartbeats that run when the test says. */
export function roomDevice(server: { now: number }, skewMs = 0) {
  // With a skew of 5_000 and the server at 1_000_000 the local clock reads 1_005_000; once a write
  // sent then is confirmed with 1_000_000, the offset is -5_000 and `now()` matches the server.
  const clock = new ServerClock(() => server.now + skewMs);
  const beats = new Set<() => void>();
  const timers: RoomTimers = {
    // The interval is ignored: a callback runs only on `beat()`, until its returned stop function
    // is called. `beating()` tells how many are still registered.
    every(_ms, run) {
      beats.add(run);
      return () => beats.delete(run);
    },
  };
  const beat = () => {
    for (const run of [...beats]) run();
  };
  return { clock, timers, beat, beating: () => beats.size };
}
