import type { LockDelay } from "./lockDelay";

/** What the app lock knows and shows. Times are milliseconds since the epoch. */
export interface AppLockState {
  /** The stored settings have been read. */
  readonly loaded: boolean;
  /** A PIN is set. */
  readonly enabled: boolean;
  /** The lock screen covers the app. */
  readonly locked: boolean;
  readonly pinLength: number;
  /** Unlocking by biometrics is allowed (and a credential for it is enrolled). */
  readonly biometrics: boolean;
  readonly delay: LockDelay;
  /** Wrong PINs in a row since the last success or lock-out. */
  readonly failedAttempts: number;
  /** PIN entry is refused until then. */
  readonly lockedOutUntil: number | null;
}

export const initialAppLockState: AppLockState = Object.freeze({
  loaded: false,
  enabled: false,
  locked: false,
  pinLength: 4,
  biometrics: false,
  delay: "immediately",
  failedAttempts: 0,
  lockedOutUntil: null,
});

/** Replaces the given fields and keeps `loaded`. */
export function copyLockState(
  state: AppLockState,
  changes: Partial<Omit<AppLockState, "loaded">>,
): AppLockState {
  return Object.freeze({ ...state, ...changes, loaded: state.loaded });
}

/** Whether PIN entry is refused at `now`. */
export function isLockedOut(state: Pick<AppLockState, "lockedOutUntil">, now: number): boolean {
  return state.lockedOutUntil !== null && now < state.lockedOutUntil;
}

/** The whole seconds left of a lock-out, plus one: 29.4 s left reads 30. */
export function lockOutSecondsLeft(state: Pick<AppLockState, "lockedOutUntil">, now: number): number {
  if (state.lockedOutUntil === null) return 0;
  return Math.floor(Math.max(0, state.lockedOutUntil - now) / 1000) + 1;
}
