import { atom } from "jotai";
import { KeyValueStoreKey, PushMessagingKey } from "@/core/di/keys";
import { readyStream } from "@/core/di/readyStream";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { NotificationSettings, type PushRepository } from "@/domain/repositories/PushRepository";
import type { Stream } from "@/domain/stream";
import { PushRegistration } from "./pushRegistration";

/** Push tokens and settings kept for this run only, for when no push repository is registered. */
export class MemoryPushRepository implements PushRepository {
  private readonly tokens = new Map<string, Set<string>>();
  private readonly settings = new Map<string, NotificationSettings>();
  private readonly listeners = new Set<() => void>();

  async saveToken(uid: string, token: string): Promise<void> {
    const set = this.tokens.get(uid) ?? new Set<string>();
    set.add(token);
    this.tokens.set(uid, set);
  }

  async removeToken(uid: string, token: string): Promise<void> {
    this.tokens.get(uid)?.delete(token);
  }

  tokensOf(uid: string): readonly string[] {
    return [...(this.tokens.get(uid) ?? [])];
  }

  watchSettings(uid: string): Stream<NotificationSettings> {
    return {
      subscribe: (next) => {
        const emit = () => next(this.settings.get(uid) ?? new NotificationSettings());
        emit();
        this.listeners.add(emit);
        return () => this.listeners.delete(emit);
      },
    };
  }

  async saveSettings(uid: string, settings: NotificationSettings): Promise<void> {
    this.settings.set(uid, settings);
    for (const listener of [...this.listeners]) listener();
  }
}

const memory = new MemoryPushRepository();

const key = RepositoryKeys.PushRepository;

/**
 * The registered repository once the module it is made from has arrived: the lock screen may sign out
 * before any signed-in page has brought it.
 */
const whenReady: PushRepository = {
  saveToken: async (uid, token, platform) => (await sl.whenReady(key)).saveToken(uid, token, platform),
  removeToken: async (uid, token) => (await sl.whenReady(key)).removeToken(uid, token),
  watchSettings: (uid) => readyStream(key, (repo) => repo.watchSettings(uid)),
  saveSettings: async (uid, settings) => (await sl.whenReady(key)).saveSettings(uid, settings),
};

/** The registered push repository, or the in-memory one when none is registered. */
export const pushRepositoryProvider = atom<PushRepository>(() => {
  if (!sl.isRegistered(key)) return memory;
  return sl.isReady(key) ? sl.get(key) : whenReady;
});

/** This device's push registration for the active account; null where push cannot be set up at all. */
export const pushRegistrationProvider = atom<PushRegistration | null>((get) =>
  sl.isRegistered(PushMessagingKey) && sl.isRegistered(KeyValueStoreKey)
    ? new PushRegistration(sl.get(PushMessagingKey), get(pushRepositoryProvider), sl.get(KeyValueStoreKey))
    : null,
);
