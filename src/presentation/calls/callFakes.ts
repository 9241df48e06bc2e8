/*
 * Stands in for what a call session reaches outside itself: call records, ICE servers, capture,
 * peer connections and timers. A write to MemoryCalls changes its maps at once and wakes the
 * streams in a microtask, and each stream then rereads the current state, so a test has to let
 * microtasks run, for instance with settle, before it looks at the effect. Connections and timers
 * do nothing on their own: a test moves them with found, state, track and fire, and reads the
 * outcome from logs, flags and captured tracks.
 */
import {
  Call,
  CallNotRinging,
  type CallStatus,
  IceCandidateData,
  type SessionDescription,
} from "@/domain/entities/call";
import type { AdminRepository, IceServerEntry } from "@/domain/repositories/AdminRepository";
import type { CallRepository } from "@/domain/repositories/CallRepository";
import type { Stream } from "@/domain/stream";
import type { CallMedia, CallTimers } from "@/platform/callMedia";

/** Call records kept in memory, with streams that follow them: a stand-in for the signalling store. */
export class MemoryCalls implements CallRepository {
  /**
   * The callee is kept beside the Call because the Call is built without one, and watchIncoming
   * needs it to pick a user's calls.
   */
  readonly records = new Map<string, { calleeId: string; call: Call }>();
  readonly candidates: { callId: string; from: string; data: IceCandidateData }[] = [];
  /**
   * Status writes in order, as "call-1 ringing". put and remove leave no entry, so a test can use
   * them for changes from the other side without mixing them with the session's own writes.
   */
  readonly writes: string[] = [];
  private readonly listeners = new Set<() => void>();
  private n = 0;
  /**
   * When set, create throws this before it makes a record or logs a write.
   */
  failCreate: unknown;

  async create(
    callerId: string,
    calleeId: string,
    _chatId: string | null,
    offer: SessionDescription,
    video: boolean,
  ) {
    if (this.failCreate !== undefined) throw this.failCreate;
    const id = `call-${++this.n}`;
    this.records.set(id, { calleeId, call: new Call({ id, callerId, video, status: "ringing", offer }) });
    this.writes.push(`${id} ringing`);
    this.changed();
    return id;
  }

  async accept(callId: string, answer: SessionDescription) {
    const record = this.records.get(callId);
    // Only a ringing call can be accepted: a second accept, or one after the caller hung up, fails
    // and leaves the record as it was.
    if (record === undefined || record.call.status !== "ringing") throw new CallNotRinging(callId);
    this.put(callId, { status: "accepted", answer });
    this.writes.push(`${callId} accepted`);
  }

  async setStatus(callId: string, status: CallStatus) {
    // Logged before the record is looked up, so a status for a removed call still shows in
    // `writes` though put then changes nothing. Unlike accept, any status may follow any other.
    this.writes.push(`${callId} ${status}`);
    this.put(callId, { status });
  }

  async addCandidate(callId: string, fromUid: string, candidate: IceCandidateData) {
    this.candidates.push({ callId, from: fromUid, data: candidate });
    this.changed();
  }

  /** Adds a candidate as the store would deliver it, from anybody. */
  deliverCandidate(callId: string, from: string, candidate: string, sdpMid = "0") {
    this.candidates.push({ callId, from, data: new IceCandidateData(candidate, sdpMid, 0) });
    this.changed();
  }

  put(callId: string, changes: Partial<ConstructorParameters<typeof Call>[0]>) {
    const record = this.records.get(callId);
    if (record === undefined) return;
    const c = record.call;
    // A new Call replaces the old one, so a Call already delivered to a watcher keeps its values.
    // `changes` is spread last to win over the copied fields.
    record.call = new Call({
      id: c.id,
      callerId: c.callerId,
      video: c.video,
      status: c.status,
      offer: c.offer,
      answer: c.answer,
      createdAt: c.createdAt,
      ...changes,
    });
    this.changed();
  }

  remove(callId: string) {
    this.records.delete(callId);
    this.changed();
  }

  watch(callId: string): Stream<Call | null> {
    return this.follow(() => this.records.get(callId)?.call ?? null);
  }

  watchIncoming(uid: string): Stream<readonly Call[]> {
    return this.follow(() =>
      [...this.records.values()]
        .filter((r) => r.calleeId === uid && r.call.status === "ringing")
        .map((r) => r.call),
    );
  }

  watchCandidates(callId: string, otherUid: string): Stream<readonly IceCandidateData[]> {
    // Filtering on the other party's uid keeps a side from receiving the candidates it sent
    // itself.
    return this.follow(() =>
      this.candidates.filter((c) => c.callId === callId && c.from === otherUid).map((c) => c.data),
    );
  }

  private follow<T>(read: () => T): Stream<T> {
    return following(this.listeners, read);
  }

  private changed() {
    // Listeners run after the current synchronous code, so two changes in one go give two rounds
    // that both read the final state. The set is copied because listeners may subscribe or
    // unsubscribe during the round; one removed midway is still called in that round.
    queueMicrotask(() => {
      for (const l of [...this.listeners]) l();
    });
  }
}

/**
 * An Error in place of the list makes iceServers reject with it. No other method exists on this
 * object, so calling one would throw.
 */
export function fakeAdmin(servers: IceServerEntry[] | Error = []): AdminRepository {
  return {
    iceServers: async () => {
      if (servers instanceof Error) throw servers;
      return servers;
    },
  } as unknown as AdminRepository;
}

export class FakeTrack {
  enabled = true;
  readyState: "live" | "ended" = "live";
  constructor(readonly kind: "audio" | "video") {}
  stop() {
    this.readyState = "ended";
  }
  getSettings() {
    return {};
  }
}

export class FakeStream {
  constructor(readonly tracks: FakeTrack[] = []) {}
  getTracks() {
    return this.tracks;
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === "audio");
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === "video");
  }
  addTrack(t: FakeTrack) {
    // The array given to the constructor is kept, not copied, so the caller's array grows too.
    this.tracks.push(t);
  }
}

/** A peer connection that records what the session does with it. */
export class FakePeerConnection {
  readonly added: string[] = [];
  readonly log: string[] = [];
  iceConnectionState = "new";
  connectionState = "new";
  closed = false;
  /**
   * Makes setRemoteDescription reject, before anything is logged.
   */
  failRemote = false;
  onicecandidate: ((e: { candidate: unknown }) => void) | null = null;
  ontrack: ((e: unknown) => void) | null = null;
  oniceconnectionstatechange: (() => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  readonly tracks: FakeTrack[] = [];
  constructor(readonly config: RTCConfiguration) {}
  addTrack(track: FakeTrack) {
    this.tracks.push(track);
  }
  async createOffer() {
    return { type: "offer", sdp: "a=fmtp:111 useinbandfec=1" };
  }
  async createAnswer() {
    return { type: "answer", sdp: "a=fmtp:111 useinbandfec=1" };
  }
  async setLocalDescription(d: RTCSessionDescriptionInit) {
    this.log.push(`local ${d.type}`);
  }
  async setRemoteDescription(d: RTCSessionDescriptionInit) {
    if (this.failRemote) throw new Error("bad sdp");
    this.log.push(`remote ${d.type}`);
  }
  async addIceCandidate(c: RTCIceCandidateInit) {
    this.added.push(c.candidate ?? "");
    // Descriptions and candidates share one log, so a test can check their order. This fake takes
    // a candidate even before a remote description, which a real connection rejects, so only the
    // log can show that mistake.
    this.log.push(`candidate ${c.candidate}`);
  }
  getSenders() {
    return this.tracks.map((track) => ({
      track,
      // Fresh parameters come back on every call and setParameters discards what it gets, so
      // encoding changes cannot be read back.
      getParameters: () => ({ encodings: [{}] }),
      setParameters: async () => undefined,
    }));
  }
  close() {
    this.closed = true;
  }
  /** The connection finds a candidate of its own. */
  found(candidate: string) {
    this.onicecandidate?.({ candidate: { candidate, sdpMid: "0", sdpMLineIndex: 0 } });
  }
  state(kind: "ice" | "pc", state: string) {
    if (kind === "ice") {
      // The state is stored before the handler runs, because the handler gets no event and has to
      // read it from the connection.
      this.iceConnectionState = state;
      this.oniceconnectionstatechange?.();
    } else {
      this.connectionState = state;
      this.onconnectionstatechange?.();
    }
  }
  track(kind: "audio" | "video", withStream = true) {
    const track = new FakeTrack(kind);
    // With `withStream` false the event carries no stream, as for a remote track that belongs to
    // none.
    this.ontrack?.({ track, streams: withStream ? [new FakeStream([track])] : [] });
  }
}

/** Capture and connections of a test device; `captured` keeps every track handed out. */
export function fakeMedia() {
  const made: FakePeerConnection[] = [];
  const captured: FakeTrack[] = [];
  const media: CallMedia & { made: FakePeerConnection[]; captured: FakeTrack[]; refuse?: Error } = {
    made,
    captured,
    async capture(constraints) {
      // `refuse` is read at each capture, so a test can set it on the returned object later or
      // clear it between calls.
      if (media.refuse) throw media.refuse;
      const tracks = [new FakeTrack("audio")];
      if (constraints.video) tracks.push(new FakeTrack("video"));
      // The tracks are copied into a list of their own, so a test can still check that each was
      // stopped after the session drops its stream.
      captured.push(...tracks);
      return new FakeStream(tracks) as unknown as MediaStream;
    },
    peerConnection(config) {
      const pc = new FakePeerConnection(config);
      made.push(pc);
      return pc as unknown as RTCPeerConnection;
    },
    stream: () => new FakeStream() as unknown as MediaStream,
    setSpeakerphone: async () => undefined,
    switchCamera: async () => undefined,
  };
  return media;
}

/** Timers that run only when the test says so. */
export function manualTimers() {
  const pending = new Map<number, { ms: number; run: () => void }>();
  let n = 0;
  const timers: CallTimers & { fire(ms: number): void; pending: typeof pending } = {
    pending,
    after(ms, run) {
      const id = ++n;
      pending.set(id, { ms, run });
      return () => pending.delete(id);
    },
    fire(ms) {
      // `ms` is matched exactly and is not elapsed time: fire(1000) leaves a 500 ms timer waiting.
      // Working on a copy means a timer set again with the same delay waits for the next fire,
      // while one cancelled by an earlier timer in this round still runs.
      for (const [id, t] of [...pending]) {
        if (t.ms !== ms) continue;
        pending.delete(id);
        t.run();
      }
    },
  };
  return timers;
}

/** Lets queued microtasks and zero-delay timers run. */
export const settle = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/** A stream of `read()`, given at once (a microtask later) and again at every change `listeners` hear of. */
export function following<T>(listeners: Set<() => void>, read: () => T): Stream<T> {
  return {
    subscribe: (next) => {
      const emit = () => next(read());
      listeners.add(emit);
      // The delay lets the subscriber store its unsubscribe function before the first value comes,
      // and the check drops that value if it has already unsubscribed. Only `next` is taken, so
      // these streams never report an error.
      queueMicrotask(() => listeners.has(emit) && emit());
      return () => listeners.delete(emit);
    },
  };
}
