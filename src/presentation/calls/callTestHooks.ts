import type { createStore } from "jotai";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { Call } from "@/domain/entities/call";
import type { RoomRepository } from "@/domain/repositories/RoomRepository";
import type { Stream } from "@/domain/stream";
import type { CallTimers } from "@/platform/callMedia";
import { type CallEngine, callEngineOf } from "./callEngine";
import type { CallSession } from "./callSession";
import { GroupCallSession } from "./groupCallSession";
import { inboundBytes, roomTestHooks } from "./roomTestHooks";

type Store = ReturnType<typeof createStore>;

function firstValue<T>(stream: Stream<T>, ok: (value: T) => boolean = () => true): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | undefined;
    let done = false;
    stop = stream.subscribe((value) => {
      if (done || !ok(value)) return;
      done = true;
      stop?.();
      resolve(value);
    }, reject);
    if (done) stop();
  });
}

/** Timers that fire only when the browser test says so. */
function heldTimers() {
  const pending = new Map<number, { ms: number; run: () => void }>();
  let n = 0;
  const timers: CallTimers = {
    after(ms, run) {
      const id = ++n;
      pending.set(id, { ms, run });
      return () => pending.delete(id);
    },
  };
  const fire = (ms: number) => {
    for (const [id, t] of [...pending]) {
      if (t.ms !== ms) continue;
      pending.delete(id);
      t.run();
    }
  };
  return { timers, fire };
}

const held = heldTimers();

function view(session: CallSession | undefined, engine: CallEngine) {
  if (session === undefined) return null;
  return {
    phase: session.phase,
    endStatus: session.endStatus ?? null,
    callId: session.callId ?? null,
    video: session.video,
    peerUid: session.peerUid,
    ongoing: engine.ongoing !== null,
    disposed: session.isDisposed,
  };
}

/** Room writes of this page by kind, once counting has started. */
const roomWrites: Record<string, number> = {};
const writeKinds = ["join", "heartbeat", "leave", "setSpeaker", "playSound", "sendSignal", "sendCandidate"];

function counting(rooms: RoomRepository): RoomRepository {
  return new Proxy(rooms, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      if (typeof value !== "function") return value;
      const name = String(key);
      return (...args: unknown[]) => {
        if (writeKinds.includes(name)) roomWrites[name] = (roomWrites[name] ?? 0) + 1;
        if (name === "deleteHandled") roomWrites.deleteHandled = (roomWrites.deleteHandled ?? 0) + 1;
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

/** What a test run's browser tests may do with calls until the incoming-call screen exists. */
export function callTestHooks(store: Store) {
  const engine = () => {
    const e = callEngineOf(store);
    if (e === undefined) throw new Error("no calls engine");
    return e;
  };
  const current = () => engine().session ?? engine().last;
  const record = (callId: string) =>
    firstValue(sl.get(RepositoryKeys.CallRepository).watch(callId), (c) => c !== null) as Promise<Call>;
  return {
    state: () => view(current(), engine()),
    /** Ids of the calls ringing for the signed-in user, once at least one does. */
    ringing: async () =>
      (
        await firstValue(
          sl.get(RepositoryKeys.CallRepository).watchIncoming(engine().uid),
          (l) => l.length > 0,
        )
      ).map((c) => c.id),
    /** Takes the call; `answeredAt` is when the answer was written, on the clock shared by the pages. */
    accept: async (callId: string, title = "") => {
      const session = await engine().accept(await record(callId), title);
      return { ...view(session, engine()), answeredAt: performance.timeOrigin + performance.now() };
    },
    /** The session itself, for measurements made inside the page. */
    current: () => current(),
    decline: async (callId: string) => engine().decline(await record(callId)),
    hangUp: () => engine().hangUp(),
    /** From now on, the call limits and the disposal after the end run out only through `fire`. */
    holdTimers: () => {
      engine().timers = held.timers;
      engine().holder.timers = held.timers;
    },
    fire: (ms: number) => held.fire(ms),
    /** Bytes received so far on the call's connection, by kind of media. */
    received: async () => {
      const pc = current()?.peerConnection;
      return pc === undefined ? { audio: 0, video: 0 } : inboundBytes(pc);
    },
    /** The kinds of relay the connection's chosen candidate pair uses: "host", "relay"... */
    pairTypes: async () => {
      const pc = current()?.peerConnection;
      if (pc === undefined) return [];
      const stats = await pc.getStats();
      const types: string[] = [];
      stats.forEach((s: { type: string; state?: string; nominated?: boolean; localCandidateId?: string }) => {
        if (s.type !== "candidate-pair" || s.state !== "succeeded" || !s.nominated) return;
        const local = s.localCandidateId ? stats.get(s.localCandidateId) : undefined;
        if (local?.candidateType) types.push(local.candidateType);
      });
      return types;
    },
    /** Counts this page's room writes from now on. */
    countRoomWrites: () => {
      const e = engine();
      const base = e.rooms;
      e.rooms = () => counting(base());
      for (const key of Object.keys(roomWrites)) delete roomWrites[key];
    },
    roomWrites: () => ({ ...roomWrites }),
    ...roomTestHooks(engine, GroupCallSession),
  };
}
