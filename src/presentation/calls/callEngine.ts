import { atom } from "jotai";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { Call } from "@/domain/entities/call";
import { type CallMedia, type CallTimers, realTimers, webCallMedia } from "@/platform/callMedia";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import type { CallService, OngoingCall, RoomJoin } from "./callEntries";
import { type CallDeps, CallSession } from "./callSession";
import { Notifier } from "./notifier";

/** A session that has ended is let go this long after, so its screen can still show how it ended. */
export const disposeDelayMs = 3000;

/**
 * The calls engine of one signed-in user: it places and takes one-to-one calls and holds the one call of the
 * device, which it releases the moment it ends and disposes of 3 s later.
 */
export class CallEngine extends Notifier implements CallService {
  private current: { session: CallSession; chatId: string; title: string } | undefined;
  /** The newest session, also after it ended. */
  last: CallSession | undefined;
  media: CallMedia = webCallMedia;
  timers: CallTimers = realTimers;

  constructor(readonly uid: string) {
    super();
  }

  get ongoing(): OngoingCall | undefined {
    return this.current === undefined ? undefined : { kind: "call", id: this.current.chatId };
  }

  get session(): CallSession | undefined {
    return this.current?.session;
  }

  get title(): string {
    return this.current?.title ?? "";
  }

  private deps(): CallDeps {
    return {
      admin: sl.get(RepositoryKeys.AdminRepository),
      calls: sl.get(RepositoryKeys.CallRepository),
      uid: this.uid,
      media: this.media,
      timers: this.timers,
    };
  }

  async startCall(chatId: string, otherUid: string, video: boolean, title: string): Promise<void> {
    if (this.current !== undefined) return;
    this.hold(await CallSession.start(this.deps(), chatId, otherUid, video), chatId, title);
  }

  /** Takes a ringing call addressed to this user; the session ends at once when the caller already left. */
  async accept(call: Call, chatId: string, title: string): Promise<CallSession> {
    const session = await CallSession.accept(this.deps(), call);
    if (this.current === undefined && session.phase !== "ended") this.hold(session, chatId, title);
    else if (session.phase !== "ended") {
      // Another call took the device meanwhile: this one goes.
      await session.hangUp();
      void session.dispose();
    }
    this.last = session;
    return session;
  }

  async decline(call: Call): Promise<void> {
    await sl.get(RepositoryKeys.CallRepository).setStatus(call.id, "declined");
  }

  /** Voice rooms come with group calls. */
  async joinRoom(_join: RoomJoin): Promise<void> {}

  /** The call screen comes with its own feature; until then the call runs without one. */
  openOngoing(): void {}

  async hangUp(): Promise<void> {
    await this.current?.session.hangUp();
  }

  private hold(session: CallSession, chatId: string, title: string): void {
    this.last = session;
    if (session.phase === "ended") {
      void session.dispose();
      return;
    }
    this.current = { session, chatId, title };
    const check = () => {
      if (session.phase !== "ended") return;
      session.removeListener(check);
      if (this.current?.session === session) this.current = undefined;
      this.notify();
      setTimeout(() => void session.dispose(), disposeDelayMs);
    };
    session.addListener(check);
    this.notify();
  }
}

const override = atom<{ service: CallService | undefined } | null>(null);

const engine = atom<CallEngine | undefined>((get) => {
  const uid = get(authUidProvider);
  if (uid === undefined) return undefined;
  if (!sl.isRegistered(RepositoryKeys.CallRepository) || !sl.isRegistered(RepositoryKeys.AdminRepository))
    return undefined;
  return new CallEngine(uid);
});

/** The signed-in user's calls engine; none while signed out. Tests may put their own in its place. */
export const callEngineProvider = atom(
  (get) => {
    const o = get(override);
    return o === null ? get(engine) : o.service;
  },
  (_get, set, service: CallService | undefined) => set(override, { service }),
);
