import type { createStore } from "jotai";
import { PreferencesServiceKey } from "@/core/di/keys";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { Call } from "@/domain/entities/call";
import type { RoomRepository } from "@/domain/repositories/RoomRepository";
import { type CallMedia, type CallTimers, realTimers, webCallMedia } from "@/platform/callMedia";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import type { CallService, RoomJoin } from "./callEntries";
import { type CallDeps, CallSession } from "./callSession";
import { GroupCallSession, type RoomTimers } from "./groupCallSession";
import { OngoingCall, type OngoingCallNotifier, ongoingCallNotifierOf, openOngoingCall } from "./ongoingCall";

type Store = ReturnType<typeof createStore>;

/**
 * The calls engine of one signed-in user: it places and takes one-to-one calls and joins rooms, handing
 * each to the scope's ongoing call, which holds one at a time. While a call is held or one is being set up,
 * placing, taking and joining do nothing.
 */
export class CallEngine implements CallService {
  /** The newest one-to-one session, also after it ended. */
  last: CallSession | undefined;
  /** The newest room session, also after it was left. */
  lastRoom: GroupCallSession | undefined;
  media: CallMedia = webCallMedia;
  timers: CallTimers = realTimers;
  roomTimers: RoomTimers | undefined;
  /** The room records; tests may wrap them. */
  rooms: () => RoomRepository = () => sl.get(RepositoryKeys.RoomRepository);
  private settingUp = false;

  constructor(
    readonly uid: string,
    private readonly store: Store,
    readonly holder: OngoingCallNotifier,
  ) {}

  get ongoing(): OngoingCall | null {
    return this.holder.state;
  }

  get session(): CallSession | undefined {
    return this.ongoing?.session;
  }

  get busy(): boolean {
    return this.settingUp || this.ongoing !== null;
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

  /** Runs one set-up at a time, and none while a call is held. */
  private async setUp<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.settingUp = true;
    try {
      return await work();
    } finally {
      this.settingUp = false;
    }
  }

  async startCall(chatId: string, otherUid: string, video: boolean, title: string): Promise<void> {
    const session = await this.setUp(() => CallSession.start(this.deps(), chatId, otherUid, video));
    if (session !== undefined) this.hold(new OngoingCall({ session, title }));
  }

  /**
   * Takes a ringing call addressed to this user; the session ends at once when the caller already left.
   * When `wanted` says no once the accept is through (its screen closed meanwhile), the session is hung up
   * and let go of at once, rather than holding the camera and microphone until its connect limit.
   */
  async accept(
    call: Call,
    title: string,
    wanted: () => boolean = () => true,
  ): Promise<CallSession | undefined> {
    const session = await this.setUp(() => CallSession.accept(this.deps(), call));
    if (session === undefined) return undefined;
    if (!wanted()) {
      await session.hangUp("ended");
      await session.dispose();
      return undefined;
    }
    this.hold(new OngoingCall({ session, title }));
    return session;
  }

  async decline(call: Call): Promise<void> {
    await sl.get(RepositoryKeys.CallRepository).setStatus(call.id, "declined");
  }

  async joinRoom(join: RoomJoin): Promise<void> {
    const prefs = sl.isRegistered(PreferencesServiceKey) ? sl.get(PreferencesServiceKey) : undefined;
    const session = await this.setUp(() =>
      GroupCallSession.join({
        admin: sl.get(RepositoryKeys.AdminRepository),
        rooms: this.rooms(),
        roomId: join.roomId,
        uid: this.uid,
        moderator: join.host,
        stage: join.broadcast,
        video: join.video,
        pushToTalk: prefs?.flag("push_to_talk") ?? false,
        media: this.media,
        ...(this.roomTimers === undefined ? {} : { timers: this.roomTimers }),
      }),
    );
    if (session !== undefined) this.hold(new OngoingCall({ groupSession: session, title: join.title }));
  }

  openOngoing(): void {
    const call = this.ongoing;
    if (call !== null) void openOngoingCall(this.store, call);
  }

  async hangUp(): Promise<void> {
    await this.ongoing?.hangUp();
  }

  private hold(call: OngoingCall): void {
    if (call.session !== undefined) this.last = call.session;
    if (call.groupSession !== undefined) this.lastRoom = call.groupSession;
    if (call.ended) {
      void call.dispose();
      return;
    }
    this.holder.start(call);
    void openOngoingCall(this.store, call);
  }
}

const engines = new WeakMap<Store, CallEngine>();

/** The signed-in user's calls engine in this scope; none while signed out or while calls are not set up. */
export function callEngineOf(store: Store): CallEngine | undefined {
  const uid = store.get(authUidProvider);
  if (uid === undefined) return undefined;
  const keys = [RepositoryKeys.CallRepository, RepositoryKeys.AdminRepository, RepositoryKeys.RoomRepository];
  if (!keys.every((key) => sl.isRegistered(key))) return undefined;
  let engine = engines.get(store);
  if (engine === undefined || engine.uid !== uid) {
    engine = new CallEngine(uid, store, ongoingCallNotifierOf(store));
    engines.set(store, engine);
  }
  return engine;
}
