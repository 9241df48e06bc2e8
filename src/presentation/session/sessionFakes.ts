import type { AccountSlots } from "@/core/accounts/accountSlots";
import { AccountSlotsKey, PreferencesServiceKey } from "@/core/di/keys";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { PreferencesService } from "@/core/preferences/preferencesService";
import { AuthAccount } from "@/domain/entities/authAccount";
import { AppUser } from "@/domain/entities/user";
import type { AuthRepository } from "@/domain/repositories/AuthRepository";
import type { UserRepository } from "@/domain/repositories/UserRepository";
import type { Stream } from "@/domain/stream";
import { MemoryKeyValueStore } from "@/platform/keyValueStore";

/** A stream that tests drive; like the backend's, it hands its latest value to every new subscriber. */
export class FakeStream<T> implements Stream<T> {
  private readonly listeners = new Set<{ next: (v: T) => void; error?: (e: unknown) => void }>();
  /**
   * Boxed so that an emitted null or undefined still counts as a value; undefined here means that
   * nothing has been emitted yet.
   */
  private latest: { value: T } | undefined;
  /**
   * Counts every subscription ever made and is not lowered on unsubscribe, unlike `listening`.
   */
  subscriptions = 0;

  subscribe(next: (value: T) => void, error?: (error: unknown) => void): () => void {
    const listener = { next, error };
    this.listeners.add(listener);
    this.subscriptions++;
    // The replay runs inside subscribe, before the caller holds its unsubscribe function.
    if (this.latest) next(this.latest.value);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(value: T): void {
    this.latest = { value };
    // Iterates over a copy: a listener that subscribes another one meanwhile would otherwise have
    // the new one called twice, once by the replay and once by this loop.
    for (const l of [...this.listeners]) l.next(value);
  }

  /**
   * An error is not remembered: `latest` stays, so a later subscriber gets the last value and no
   * error.
   */
  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.error?.(error);
  }

  get listening(): number {
    return this.listeners.size;
  }
}

export class FakeAuthRepository {
  readonly accounts = new FakeStream<AuthAccount | null>();
  accountChanges(): Stream<AuthAccount | null> {
    return this.accounts;
  }
}

export class FakeUserRepository {
  readonly users = new Map<string, FakeStream<AppUser | null>>();
  readonly watched: string[] = [];
  watchUser(uid: string): Stream<AppUser | null> {
    // Records calls, repeats included, so a test can tell one watch of a uid from two.
    this.watched.push(uid);
    return this.user(uid);
  }
  /** The connected flags reported, in order. */
  readonly presence: boolean[] = [];
  async reportPresence(_uid: string, connected: boolean): Promise<void> {
    this.presence.push(connected);
  }
  async setActivity(): Promise<void> {}
  readonly blocks = new FakeStream<readonly string[]>();
  watchBlocked(): Stream<readonly string[]> {
    return this.blocks;
  }
  /**
   * Creates the stream on first use, from either side. A test may thus emit a record before anyone
   * watches that uid, and the replay delivers it later.
   */
  user(uid: string): FakeStream<AppUser | null> {
    let s = this.users.get(uid);
    if (!s) {
      s = new FakeStream();
      this.users.set(uid, s);
    }
    return s;
  }
}

/** A device with no other account and no room to add one. */
export const noAccountSlots: AccountSlots = {
  profileMode: false,
  others: [],
  canAdd: () => false,
  add: async () => {},
  switchTo: async () => {},
  afterSignOut: async () => false,
  // With no other accounts, signing out everywhere comes down to signing out the active one.
  signOutEverywhere: (signOutActive) => signOutActive(),
};

export const verified = (uid = "u1") => new AuthAccount({ uid, email: `${uid}@example.com`, verified: true });
export const unverified = (uid = "u1") =>
  new AuthAccount({ uid, email: `${uid}@example.com`, verified: false });
export const appUser = (uid = "u1") =>
  new AppUser({ uid, username: `user_${uid}`, displayName: `User ${uid}` });

/** Registers fresh preferences and fake repositories for the session to read. */
export function registerSessionFakes(onboardingSeen = false) {
  sl.reset();
  // Lets a test register its own object under a key that is already filled below.
  sl.allowReassignment = true;
  const kv = new MemoryKeyValueStore(onboardingSeen ? { onboarding_seen: true } : {});
  const prefs = new PreferencesService(kv);
  const auth = new FakeAuthRepository();
  const users = new FakeUserRepository();
  sl.registerSingleton(PreferencesServiceKey, prefs);
  sl.registerSingleton(AccountSlotsKey, noAccountSlots);
  sl.registerSingleton(RepositoryKeys.AuthRepository, auth as unknown as AuthRepository);
  sl.registerSingleton(RepositoryKeys.UserRepository, users as unknown as UserRepository);
  return { kv, prefs, auth, users };
}
