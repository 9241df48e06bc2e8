import type { PushMessaging } from "@/core/push/pushMessaging";
import type { KeyValueStore } from "@/core/storage/keyValueStore";
import type { PushRepository } from "@/domain/repositories/PushRepository";

/** The platform name saved with each token. */
export const pushPlatform = "android";
/** How long a sign-out waits for the server-side removal of the token. */
export const removalTimeoutMs = 3000;
const pendingKey = "push.pending_removals";
/** The token last saved from this device, and for whom: a sign-out in a later run still finds it. */
const deviceKey = "push.device_token";

type Removal = { readonly uid: string; readonly token: string };

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("timed out")), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * This device's push registration for the signed-in user. The token is saved when push is turned on
 * (asked only from the user's action) and again at each start while permission stands. A sign-out always
 * deletes the token at the push service, so the device stops receiving whatever happens to the server's
 * copy; a server-side removal that fails is kept and retried when that user is next signed in here.
 */
export class PushRegistration {
  private saved: Removal | null = null;

  constructor(
    private readonly messaging: PushMessaging,
    private readonly repo: PushRepository,
    private readonly store: KeyValueStore,
    private readonly timeoutMs = removalTimeoutMs,
  ) {}

  /** Whether the user can be offered to turn push on now. */
  async canAsk(): Promise<boolean> {
    return (await this.messaging.supported()) && this.messaging.permission() === "default";
  }

  /** From a user's action: asks for permission and saves the token. True when push is on. */
  async enable(uid: string): Promise<boolean> {
    if (!(await this.messaging.supported())) return false;
    const permission =
      this.messaging.permission() === "default"
        ? await this.messaging.requestPermission()
        : this.messaging.permission();
    if (permission !== "granted") return false;
    await this.save(uid);
    return true;
  }

  /** At start, without asking anything: saves the token while permission stands, and retries old removals. */
  async resume(uid: string): Promise<void> {
    await this.retryRemovals(uid);
    if ((await this.messaging.supported()) && this.messaging.permission() === "granted") await this.save(uid);
  }

  /**
   * Saves the token again when the push service has handed out a new one since it was saved; the web has
   * no event for that, so the app asks each time it comes back to the screen.
   */
  async refresh(uid: string): Promise<void> {
    if (!(await this.messaging.supported()) || this.messaging.permission() !== "granted") return;
    const token = await this.messaging.token();
    if (this.saved?.uid === uid && this.saved.token === token) return;
    await this.saveToken(uid, token);
  }

  async signOut(): Promise<void> {
    const saved = this.saved ?? this.stored();
    this.saved = null;
    await this.store.remove(deviceKey).catch(() => undefined);
    if (saved !== null) {
      try {
        await within(this.timeoutMs, this.repo.removeToken(saved.uid, saved.token));
      } catch {
        await this.remember(saved);
      }
    }
    try {
      await this.messaging.deleteToken();
    } catch {
      // Nothing was registered, or the push service is out of reach; the token dies with its subscription.
    }
  }

  private async save(uid: string): Promise<void> {
    await this.saveToken(uid, await this.messaging.token());
  }

  private async saveToken(uid: string, token: string): Promise<void> {
    await this.repo.saveToken(uid, token, pushPlatform);
    this.saved = { uid, token };
    await this.store.setString(deviceKey, `${uid} ${token}`).catch(() => undefined);
  }

  private stored(): Removal | null {
    const entry = this.store.getString(deviceKey);
    const cut = entry?.indexOf(" ") ?? -1;
    return entry !== undefined && cut > 0 ? { uid: entry.slice(0, cut), token: entry.slice(cut + 1) } : null;
  }

  private pending(): Removal[] {
    return (this.store.getStringList(pendingKey) ?? []).flatMap((entry) => {
      const cut = entry.indexOf(" ");
      return cut > 0 ? [{ uid: entry.slice(0, cut), token: entry.slice(cut + 1) }] : [];
    });
  }

  private async remember(removal: Removal): Promise<void> {
    const entries = this.pending().map((r) => `${r.uid} ${r.token}`);
    entries.push(`${removal.uid} ${removal.token}`);
    await this.store.setStringList(pendingKey, [...new Set(entries)]);
  }

  private async retryRemovals(uid: string): Promise<void> {
    const all = this.pending();
    const mine = all.filter((r) => r.uid === uid);
    if (mine.length === 0) return;
    const left = all.filter((r) => r.uid !== uid);
    for (const removal of mine) {
      try {
        await this.repo.removeToken(uid, removal.token);
      } catch {
        left.push(removal);
      }
    }
    await this.store.setStringList(
      pendingKey,
      left.map((r) => `${r.uid} ${r.token}`),
    );
  }
}
