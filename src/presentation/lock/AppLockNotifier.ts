import { appLogger } from "@/core/logging/appLogger";
import type { BiometricAuth, BiometricCredential } from "@/platform/biometrics";
import type { AppLifecycle, AppLifecycleState } from "@/platform/lifecycle";
import { type AppLockState, copyLockState, isLockedOut } from "./appLockState";
import { type LockDelay, lockDelayMs } from "./lockDelay";
import {
  afterWrongPin,
  encodeAttempts,
  encodeBiometricKey,
  encodePin,
  LockKeys,
  type LockRecords,
  noAttempts,
  type PinAttempts,
  readLockRecords,
} from "./lockRecords";
import type { LockStore } from "./lockStore";
import { makeVerifier, matches, needsUpgrade, pinKdfIterations, type StoredPin } from "./pinVerifier";

/** The longest one `withoutLock` call holds relocking off, for a prompt whose end is never reported. */
export const suspensionCapMs = 15 * 60_000;

export interface AppLockDeps {
  readonly lockStore: LockStore;
  readonly biometrics: BiometricAuth;
  readonly lifecycle: AppLifecycle;
  /** Signs out every account kept on the device. */
  readonly signOutEverywhere: () => Promise<void>;
  readonly now?: () => number;
  readonly kdfIterations?: number;
  readonly suspensionCapMs?: number;
}

/** Where the notifier keeps its state: an atom of the provider scope, or a plain holder in tests. */
export interface StateCell {
  get(): AppLockState;
  set(state: AppLockState): void;
}

const legacyKeys = [LockKeys.legacyHash, LockKeys.legacySalt, LockKeys.legacyLength];

/**
 * The device-wide app lock: loads the stored PIN, checks PINs and biometrics, counts wrong PINs and relocks
 * when the app comes back after the chosen delay. PIN checks run one after another, each against the
 * entries as stored at that moment, so tabs of the app share one count.
 */
export class AppLockNotifier {
  /** Settles once the stored settings have been read. */
  readonly loaded: Promise<void>;
  private stored: StoredPin | null = null;
  private legacyLeft = false;
  private biometricKey: BiometricCredential | null = null;
  private attempts: PinAttempts = noAttempts;
  private hiddenSince: number | null = null;
  private depth = 0;
  private lastLifecycle: AppLifecycleState = "resumed";
  private queue: Promise<unknown> = Promise.resolve();
  private prompt: Promise<void> | null = null;
  private readonly caps = new Set<ReturnType<typeof setTimeout>>();
  private readonly now: () => number;
  private readonly iterations: number;

  constructor(
    private readonly state: StateCell,
    private readonly deps: AppLockDeps,
  ) {
    this.now = deps.now ?? (() => Date.now());
    this.iterations = deps.kdfIterations ?? pinKdfIterations;
    this.loaded = this.load();
  }

  /** Follows the app's lifecycle until the returned function is called. */
  attach(): () => void {
    const stop = this.deps.lifecycle.observe((s) => this.didChangeAppLifecycleState(s));
    return () => {
      stop();
      for (const timer of this.caps) clearTimeout(timer);
      this.caps.clear();
    };
  }

  get suspensionDepth(): number {
    return this.depth;
  }

  async setPin(pin: string): Promise<void> {
    await this.serial(async () => {
      const verifier = await makeVerifier(pin, this.iterations);
      await this.deps.lockStore.write(LockKeys.pin, encodePin(verifier));
      await this.removeLegacy();
      const attempts = { ...this.attempts, failed: 0 };
      await this.deps.lockStore.write(LockKeys.attempts, encodeAttempts(attempts));
      this.stored = verifier;
      this.attempts = attempts;
      this.put({ enabled: true, locked: false, pinLength: pin.length, failedAttempts: 0 });
    });
  }

  /** True when the PIN is right. Wrong PINs are counted; during a lock-out nothing is checked or counted. */
  unlockWithPin(pin: string): Promise<boolean> {
    return this.serial(() => this.checkPin(pin));
  }

  /** Asks the device to confirm the user, when biometrics are allowed and the app is locked. */
  unlockWithBiometrics(reason: string): Promise<void> {
    const key = this.biometricKey;
    const s = this.state.get();
    if (!s.biometrics || !s.locked || key === null) return Promise.resolve();
    // One prompt at a time: the platform refuses a second one while the first is up.
    this.prompt ??= this.askBiometrics(reason, key).finally(() => {
      this.prompt = null;
    });
    return this.prompt;
  }

  async setDelay(delay: LockDelay): Promise<void> {
    await this.deps.lockStore.write(LockKeys.delay, delay);
    this.put({ delay });
  }

  /**
   * Turning biometrics on enrols a credential with the device first, which shows the device's prompt;
   * gives false when the user declined it, and nothing is stored then.
   */
  async setBiometrics(on: boolean): Promise<boolean> {
    if (!on) {
      await this.deps.lockStore.write(LockKeys.biometrics, undefined);
      await this.deps.lockStore.write(LockKeys.biometricKey, undefined);
      this.biometricKey = null;
      this.put({ biometrics: false });
      return true;
    }
    const key = await this.withoutLock(() => this.deps.biometrics.enroll("Tiska"));
    if (key === null) return false;
    await this.deps.lockStore.write(LockKeys.biometricKey, encodeBiometricKey(key));
    await this.deps.lockStore.write(LockKeys.biometrics, "true");
    this.biometricKey = key;
    this.put({ biometrics: true });
    return true;
  }

  /** Removes the PIN, the biometric setting and the count of wrong PINs; the delay stays. */
  async disable(): Promise<void> {
    await this.serial(async () => {
      for (const key of [LockKeys.pin, ...legacyKeys, LockKeys.biometrics, LockKeys.biometricKey]) {
        await this.deps.lockStore.write(key, undefined);
      }
      await this.deps.lockStore.write(LockKeys.attempts, undefined);
      this.stored = null;
      this.legacyLeft = false;
      this.biometricKey = null;
      this.attempts = noAttempts;
      this.put({ enabled: false, locked: false, biometrics: false, failedAttempts: 0, lockedOutUntil: null });
    });
  }

  /** Signs out every account of the device, then removes the lock; a failed sign-out keeps the lock. */
  async forgotPin(): Promise<void> {
    await this.deps.signOutEverywhere();
    await this.disable();
  }

  /**
   * Runs `action` with relocking held off. Calls nest; relocking resumes when the outermost one ends, or,
   * for a call whose action never ends, after `suspensionCapMs`.
   */
  async withoutLock<T>(action: () => T | Promise<T>): Promise<T> {
    const release = this.suspend();
    try {
      return await action();
    } finally {
      release();
    }
  }

  didChangeAppLifecycleState(lifecycle: AppLifecycleState): void {
    this.lastLifecycle = lifecycle;
    const s = this.state.get();
    if (!s.enabled || this.depth > 0) return;
    if (lifecycle === "hidden" || lifecycle === "paused") {
      this.hiddenSince ??= this.now();
      if (s.delay === "immediately" && !s.locked) this.put({ locked: true });
      return;
    }
    if (lifecycle !== "resumed") return;
    const since = this.hiddenSince;
    this.hiddenSince = null;
    if (since !== null && this.now() - since >= lockDelayMs(s.delay) && !s.locked) this.put({ locked: true });
  }

  private async load(): Promise<void> {
    const records = await this.read();
    this.apply(records ?? readLockRecords({}, this.now()), true);
  }

  /** The lock's entries as stored now; undefined, with the warning logged, when they cannot be read. */
  private async read(): Promise<LockRecords | undefined> {
    try {
      return readLockRecords(await this.deps.lockStore.readAll(), this.now());
    } catch (error) {
      appLogger.w("Не удалось прочитать настройки блокировки: ", error);
      return undefined;
    }
  }

  private apply(r: LockRecords, initial: boolean): void {
    this.stored = r.pin;
    this.legacyLeft = r.legacyLeft;
    this.biometricKey = r.biometricKey;
    this.attempts = r.attempts;
    const enabled = r.pin !== null;
    const now = this.now();
    const fields = {
      enabled,
      pinLength: r.pin?.length ?? 4,
      biometrics: r.biometrics,
      delay: r.delay,
      failedAttempts: r.attempts.failed,
      lockedOutUntil: isLockedOut({ lockedOutUntil: r.attempts.until }, now) ? r.attempts.until : null,
    };
    if (initial) this.state.set(Object.freeze({ ...fields, loaded: true, locked: enabled }));
    else this.put({ ...fields, locked: enabled && this.state.get().locked });
  }

  private async checkPin(pin: string): Promise<boolean> {
    const now = this.now();
    // Another tab may have counted wrong PINs or changed the PIN since this one last looked.
    const fresh = await this.read();
    if (fresh) this.apply(fresh, false);
    const stored = this.stored;
    if (isLockedOut({ lockedOutUntil: this.attempts.until }, now) || stored === null) return false;
    // Counted before the check, so leaving the page while it runs gives no free attempt.
    const ifWrong = afterWrongPin(this.attempts, now);
    await this.saveAttempts(ifWrong);
    if (await matches(stored, pin)) {
      this.attempts = noAttempts;
      this.put({ locked: false, failedAttempts: 0, lockedOutUntil: null });
      await this.saveAttempts(noAttempts);
      if (needsUpgrade(stored, this.iterations) || this.legacyLeft) void this.serial(() => this.upgrade(pin));
      return true;
    }
    this.attempts = ifWrong;
    this.put({ failedAttempts: ifWrong.failed, lockedOutUntil: ifWrong.until });
    return false;
  }

  /** Rewrites a right PIN of the older form (or an older cost) as a current verifier. */
  private async upgrade(pin: string): Promise<void> {
    try {
      const verifier = await makeVerifier(pin, this.iterations);
      await this.deps.lockStore.write(LockKeys.pin, encodePin(verifier));
      this.stored = verifier;
      await this.removeLegacy();
    } catch (error) {
      appLogger.w("Could not upgrade the stored passcode", error);
    }
  }

  private async removeLegacy(): Promise<void> {
    for (const key of legacyKeys) await this.deps.lockStore.write(key, undefined);
    this.legacyLeft = false;
  }

  private async saveAttempts(attempts: PinAttempts): Promise<void> {
    try {
      await this.deps.lockStore.write(LockKeys.attempts, encodeAttempts(attempts));
    } catch (error) {
      // The count still holds for this run of the app.
      appLogger.w("Could not store the count of wrong passcodes", error);
    }
  }

  private async askBiometrics(reason: string, key: BiometricCredential): Promise<void> {
    let confirmed = false;
    try {
      confirmed = await this.withoutLock(() => this.deps.biometrics.authenticate(reason, key));
    } catch (error) {
      appLogger.w("Биометрия недоступна: ", error);
    }
    if (!confirmed) return;
    this.attempts = noAttempts;
    this.put({ locked: false, failedAttempts: 0, lockedOutUntil: null });
    await this.saveAttempts(noAttempts);
  }

  private suspend(): () => void {
    this.depth += 1;
    let held = true;
    const end = () => {
      held = false;
      clearTimeout(timer);
      this.caps.delete(timer);
      this.depth -= 1;
      this.hiddenSince = null;
    };
    const timer = setTimeout(() => {
      if (!held) return;
      end();
      appLogger.w("A system prompt held the app lock off too long; relocking is back on");
      // The app may be out of sight behind the prompt still: its clock starts now.
      if (this.depth === 0 && (this.lastLifecycle === "hidden" || this.lastLifecycle === "paused")) {
        this.didChangeAppLifecycleState(this.lastLifecycle);
      }
    }, this.deps.suspensionCapMs ?? suspensionCapMs);
    this.caps.add(timer);
    return () => {
      if (held) end();
    };
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private put(changes: Partial<Omit<AppLockState, "loaded">>): void {
    this.state.set(copyLockState(this.state.get(), changes));
  }
}
