import type { createStore } from "jotai";
import { appLogger } from "@/core/logging/appLogger";
import { type CallTimers, realTimers } from "@/platform/callMedia";
import { type CallPage, callPagesProvider, ongoingCallProvider } from "./callAtoms";
import type { CallSession } from "./callSession";
import type { GroupCallSession } from "./groupCallSession";

type Store = ReturnType<typeof createStore>;

/** A session that has ended is let go this long after, so its screen can still show how it ended. */
export const disposeDelayMs = 3000;
/** How long an account switch waits for the running call's hang-up to be written. */
const hangUpWaitMs = 3000;

/** The one running call of the device: a one-to-one call or a room, exactly one of the two. */
export class OngoingCall {
  readonly session: CallSession | undefined;
  readonly groupSession: GroupCallSession | undefined;
  /** The other person's name for a one-to-one call, the room's title for a room. */
  readonly title: string;

  constructor(
    init: { session: CallSession; title: string } | { groupSession: GroupCallSession; title: string },
  ) {
    this.session = "session" in init ? init.session : undefined;
    this.groupSession = "groupSession" in init ? init.groupSession : undefined;
    this.title = init.title;
  }

  get ended(): boolean {
    return this.session !== undefined ? this.session.phase === "ended" : this.groupSession?.left === true;
  }

  async hangUp(): Promise<void> {
    if (this.session !== undefined) await this.session.hangUp("ended");
    if (this.groupSession !== undefined) await this.groupSession.leave();
  }

  dispose(): Promise<void> {
    return (this.session ?? this.groupSession)?.dispose() ?? Promise.resolve();
  }
}

/**
 * Holds the device's one call: it releases the call the moment it ends, so that a new one can start at once,
 * and disposes of its session 3 s later.
 */
export class OngoingCallNotifier {
  constructor(
    private readonly store: Store,
    public timers: CallTimers = realTimers,
  ) {}

  get state(): OngoingCall | null {
    return this.store.get(ongoingCallProvider);
  }

  /** Callers start a call only while none is held. */
  start(call: OngoingCall): void {
    const target = call.session ?? call.groupSession;
    if (target === undefined) return;
    this.store.set(ongoingCallProvider, call);
    const check = () => {
      if (!call.ended) return;
      target.removeListener(check);
      if (this.state === call) this.store.set(ongoingCallProvider, null);
      this.timers.after(disposeDelayMs, () => {
        call.dispose().catch((e: unknown) => appLogger.w("Ошибка при завершении звонка", e));
      });
    };
    target.addListener(check);
    check();
  }
}

const notifiers = new WeakMap<Store, OngoingCallNotifier>();

/** The ongoing call of a provider scope; a new scope starts without one. */
export function ongoingCallNotifierOf(store: Store): OngoingCallNotifier {
  let notifier = notifiers.get(store);
  if (notifier === undefined) {
    notifier = new OngoingCallNotifier(store);
    notifiers.set(store, notifier);
  }
  return notifier;
}

/**
 * Hangs up the scope's running call before the scope goes (an account switch), so that it is not left
 * running with nobody to end it; a hang-up that cannot be written in time still ends the call here.
 */
export async function endOngoingCall(store: Store): Promise<void> {
  const call = store.get(ongoingCallProvider);
  if (call === null) return;
  await Promise.race([
    call.hangUp().catch((e: unknown) => appLogger.w("Не удалось завершить звонок", e)),
    new Promise((resolve) => setTimeout(resolve, hangUpWaitMs)),
  ]);
  store.set(ongoingCallProvider, null);
  store.set(callPagesProvider, []);
  await call.dispose().catch(() => undefined);
}

let pageIds = 0;

/**
 * Shows the call's screen over the pages (the call screen, or a room's screen); the answer settles when that
 * screen goes. A call whose screen is on top already is not opened twice.
 */
export function openOngoingCall(store: Store, call: OngoingCall): Promise<void> {
  const open = store.get(callPagesProvider).find((p) => p.call === call);
  if (open !== undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const page: CallPage = { id: ++pageIds, call, closed: () => resolve() };
    store.set(callPagesProvider, (pages) => [...pages, page]);
  });
}

/** Takes a call's screen away. */
export function closeCallPage(store: Store, id: number): void {
  const pages = store.get(callPagesProvider);
  const page = pages.find((p) => p.id === id);
  if (page === undefined) return;
  store.set(
    callPagesProvider,
    pages.filter((p) => p.id !== id),
  );
  page.closed();
}
