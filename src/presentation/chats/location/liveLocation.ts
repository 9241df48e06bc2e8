import { atom, type createStore } from "jotai";

type Store = ReturnType<typeof createStore>;

import type { Stream } from "@/domain/stream";
import type { Position } from "@/platform/geolocation";
import { positionStream } from "@/platform/positionStream";
import { chatRepositoryProvider } from "../chatProviders";

/** One live location this app run is following. */
export interface LiveEntry {
  readonly chatId: string;
  readonly messageId: string;
  readonly until: Date;
}

/** Where positions come from; the one seam through which tests and other devices replace the source. */
export type PositionSource = () => Stream<Position>;

export const positionSourceProvider = atom<PositionSource>(() => () => positionStream(25));

/** The live locations of this app run, in the order they were started; it lives as long as the store. */
export const liveLocationProvider = atom<readonly LiveEntry[]>([]);

/** A live location's position is written at most this often. */
export const liveThrottleMs = 15_000;
/** How often ended live locations are swept out. */
export const liveSweepMs = 30_000;

export interface LiveLocationEnv {
  readonly get: () => readonly LiveEntry[];
  readonly set: (entries: readonly LiveEntry[]) => void;
  readonly source: () => PositionSource;
  readonly update: (chatId: string, messageId: string, lat: number, lng: number) => Promise<void>;
  readonly stop: (chatId: string, messageId: string) => Promise<void>;
  readonly now: () => number;
  /** Runs `tick` every `ms`; the answer stops it. */
  readonly every: (ms: number, tick: () => void) => () => void;
}

/**
 * Follows the device's position for every running live location: one position stream and one sweep timer
 * serve them all, and run exactly while there is at least one.
 */
export class LiveLocationNotifier {
  private unsubscribe: (() => void) | null = null;
  private stopTimer: (() => void) | null = null;
  private lastProcessed: number | null = null;

  constructor(private readonly env: LiveLocationEnv) {}

  add(entry: LiveEntry): void {
    this.env.set([...this.env.get(), entry]);
    this.ensureStream();
  }

  /**
   * Ends the live location of `messageId` if this run follows it. The entry is dropped only once the end is
   * written, so a failed write leaves it running (and the card's stop offered); the failure is passed on.
   */
  async stop(messageId: string): Promise<void> {
    const entry = this.env.get().find((e) => e.messageId === messageId);
    if (entry === undefined) return;
    await this.env.stop(entry.chatId, messageId);
    this.env.set(this.env.get().filter((e) => e.messageId !== messageId));
    if (this.env.get().length === 0) this.stopStream();
  }

  /**
   * Ends a live location of the user's own from its card: through the running entry when this run follows
   * it, else (an earlier run's, or another device's) by writing its end directly.
   */
  stopOwn(chatId: string, messageId: string): Promise<void> {
    if (this.env.get().some((e) => e.messageId === messageId)) return this.stop(messageId);
    return this.env.stop(chatId, messageId);
  }

  /** Stops the stream and the timer, as when the account's store is thrown away. */
  dispose(): void {
    this.stopStream();
  }

  private ensureStream(): void {
    if (this.unsubscribe === null) {
      this.unsubscribe = this.env
        .source()()
        .subscribe(
          (position) => void this.onPosition(position),
          () => {},
        );
    }
    if (this.stopTimer === null) this.stopTimer = this.env.every(liveSweepMs, () => this.dropExpired());
  }

  private async onPosition(position: Position): Promise<void> {
    const now = this.env.now();
    if (this.lastProcessed !== null && now - this.lastProcessed < liveThrottleMs) return;
    this.lastProcessed = now;
    this.dropExpired();
    for (const entry of this.env.get()) {
      await this.env.update(entry.chatId, entry.messageId, position.lat, position.lng).catch(() => {});
    }
  }

  private dropExpired(): void {
    const now = this.env.now();
    const kept = this.env.get().filter((e) => e.until.getTime() > now);
    if (kept.length !== this.env.get().length) this.env.set(kept);
    if (kept.length === 0) this.stopStream();
  }

  private stopStream(): void {
    this.unsubscribe?.();
    this.stopTimer?.();
    this.unsubscribe = null;
    this.stopTimer = null;
  }
}

const notifiers = new WeakMap<Store, LiveLocationNotifier>();

/** The store's one notifier of live locations. */
export function liveLocationNotifierOf(store: Store): LiveLocationNotifier {
  let notifier = notifiers.get(store);
  if (notifier === undefined) {
    notifier = new LiveLocationNotifier({
      get: () => store.get(liveLocationProvider),
      set: (entries) => store.set(liveLocationProvider, entries),
      source: () => store.get(positionSourceProvider),
      update: (chatId, messageId, lat, lng) =>
        store.get(chatRepositoryProvider).updateLiveLocation(chatId, messageId, lat, lng),
      stop: (chatId, messageId) => store.get(chatRepositoryProvider).stopLiveLocation(chatId, messageId),
      now: () => Date.now(),
      every: (ms, tick) => {
        const id = setInterval(tick, ms);
        return () => clearInterval(id);
      },
    });
    notifiers.set(store, notifier);
  }
  return notifier;
}
