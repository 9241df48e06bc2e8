/*
 * Keeps string values under string keys, either in memory or encrypted in IndexedDB, and tells
 * listeners when stored data had to be dropped as unreadable. In the IndexedDB store, values are
 * sealed with AES-GCM under one master key that lives in the same database. The first read or
 * write probes a stored value; if it does not decrypt, all values are cleared and the reset is
 * announced. Database, key and probe are each held as a promise, so overlapping calls share the
 * same work.
 */
import type { SecureStore } from "@/core/storage/secureStore";

abstract class ResettableStore {
  private listeners = new Set<() => void>();
  private reset = false;

  get wasReset(): boolean {
    return this.reset;
  }

  onReset(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The flag stays set for the life of the instance, so code that subscribes too late for the call
   * can still look at `wasReset`.
   */
  protected markReset(): void {
    this.reset = true;
    // Goes over a copy, so a listener may add or remove listeners without changing this round.
    for (const l of [...this.listeners]) l();
  }
}

export class MemorySecureStore extends ResettableStore implements SecureStore {
  private readonly values = new Map<string, string>();

  async read(key: string) {
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  async readAll() {
    return Object.fromEntries(this.values);
  }
  async deleteAll() {
    this.values.clear();
  }
  /** Lets tests play a store whose data became unreadable. */
  simulateUnreadable(): void {
    this.values.clear();
    this.markReset();
  }
}

/**
 * The iv is not secret but is needed again to decrypt, so it is stored beside the data. `v` marks
 * the record format; `get` treats any other value as missing.
 */
interface SealedValue {
  readonly v: 1;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const DB_NAME = "tiska-secure";
const KEYS = "keys";
const VALUES = "values";
const MASTER = "master";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const req = factory.open(name, 1);
  // Runs only when the database is new or has a lower version, so adding another object store also
  // needs a higher number in `open`.
  req.onupgradeneeded = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
  };
  return request(req);
}

export class WebSecureStore extends ResettableStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private checked: Promise<void> | null = null;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly dbName: string = DB_NAME,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    super();
  }

  async read(key: string): Promise<string | undefined> {
    await this.ready();
    const sealed = await this.get(key);
    if (!sealed) return undefined;
    const text = await this.open(sealed);
    if (text === undefined) {
      await this.clearUnreadable();
      return undefined;
    }
    return text;
  }

  async write(key: string, value: string): Promise<void> {
    await this.ready();
    // AES-GCM must not use an iv twice under the same key, so every write draws a new one, even
    // for the same key and value.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { v: 1, iv, data };
    // Opened only after encryption is done: an IndexedDB transaction ends by itself once it has no
    // request pending, so it cannot be held across a crypto call.
    await this.tx(VALUES, "readwrite", (s) => s.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    await this.tx(VALUES, "readwrite", (s) => s.delete(key));
  }

  async readAll(): Promise<Record<string, string>> {
    await this.ready();
    const keys = (await this.tx(VALUES, "readonly", (s) => s.getAllKeys())) as string[];
    const out: Record<string, string> = {};
    for (const k of keys) {
      const v = await this.read(k);
      // A value deleted since the keys were listed, or cleared as unreadable, is left out.
      if (v !== undefined) out[k] = v;
    }
    return out;
  }

  async deleteAll(): Promise<void> {
    await this.tx(VALUES, "readwrite", (s) => s.clear());
  }

  /** On first use, probes one stored value so a lost key is noticed before anyone relies on the data. */
  private ready(): Promise<void> {
    // Uses `get` and `open` rather than `read`, because `read` waits for this same promise and
    // would never finish.
    this.checked ??= (async () => {
      const keys = (await this.tx(VALUES, "readonly", (s) => s.getAllKeys())) as string[];
      // One value is enough to notice a lost key, since the same master key seals them all.
      const first = keys[0];
      if (first === undefined) return;
      const sealed = await this.get(first);
      if (sealed && (await this.open(sealed)) === undefined) await this.clearUnreadable();
    })();
    return this.checked;
  }

  /**
   * Clears before announcing, so listeners find the store already empty. The master key stays and
   * seals later writes.
   */
  private async clearUnreadable(): Promise<void> {
    await this.deleteAll();
    this.markReset();
  }

  /**
   * A wrong key makes AES-GCM reject rather than return garbage, and that becomes undefined here.
   * An empty string is a valid result, so callers must compare with undefined and not test for
   * truth.
   */
  private async open(sealed: SealedValue): Promise<string | undefined> {
    try {
      const plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv },
        await this.masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }

  private async get(key: string): Promise<SealedValue | undefined> {
    const v = (await this.tx(VALUES, "readonly", (s) => s.get(key))) as SealedValue | undefined;
    return v && v.v === 1 ? v : undefined;
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDb(this.factory, this.dbName);
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    // The promise is stored before any waiting is done, so two early calls on one instance cannot
    // each generate a key.
    this.key ??= (async () => {
      const existing = (await this.tx(KEYS, "readonly", (s) => s.get(MASTER))) as CryptoKey | undefined;
      if (existing) return existing;
      // `false` makes the key non-extractable: IndexedDB can store the CryptoKey object, but
      // script cannot export its raw bytes.
      const made = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      await this.tx(KEYS, "readwrite", (s) => s.put(made, MASTER));
      return made;
    })();
    return this.key;
  }

  /**
   * `body` must issue its request at once, without awaiting anything first, or the transaction may
   * already have ended.
   */
  private async tx<T>(
    store: string,
    mode: IDBTransactionMode,
    body: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.database();
    return request(body(db.transaction(store, mode).objectStore(store)));
  }
}
