import type { E2eKeyPair, E2eKeyStore } from "@/core/storage/e2eKeyStore";

const DB_NAME = "tiska-e2e";
const PAIRS = "pairs";

interface StoredPair {
  readonly v: 1;
  readonly privateKey: CryptoKey;
  readonly publicKey: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

// Told by their tags rather than by `instanceof`, which fails for objects cloned into another realm.
const isCryptoKey = (v: unknown): v is CryptoKey =>
  Object.prototype.toString.call(v) === "[object CryptoKey]";
const isBuffer = (v: unknown): v is ArrayBuffer =>
  Object.prototype.toString.call(v) === "[object ArrayBuffer]";

/** Undefined for nothing stored; a record of any other form is refused rather than replaced. */
function pairOf(name: string, value: unknown): E2eKeyPair | undefined {
  if (value === undefined) return undefined;
  const stored = value as Partial<StoredPair>;
  if (
    stored.v !== 1 ||
    !isCryptoKey(stored.privateKey) ||
    !isBuffer(stored.publicKey) ||
    stored.publicKey.byteLength !== 32
  ) {
    throw new Error(`The stored key pair "${name}" is not readable`);
  }
  return { privateKey: stored.privateKey, publicKey: new Uint8Array(stored.publicKey) };
}

/**
 * Key pairs in IndexedDB. The private key is stored as the browser's own key object, made unexportable, so
 * neither the page nor anyone reading the profile's files gets its bytes.
 */
export class IndexedDbE2eKeyStore implements E2eKeyStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly dbName: string = DB_NAME,
  ) {}

  async read(name: string): Promise<E2eKeyPair | undefined> {
    const db = await this.database();
    return pairOf(name, await request(db.transaction(PAIRS, "readonly").objectStore(PAIRS).get(name)));
  }

  async putIfAbsent(name: string, pair: E2eKeyPair): Promise<E2eKeyPair> {
    const db = await this.database();
    const record: StoredPair = {
      v: 1,
      privateKey: pair.privateKey,
      publicKey: pair.publicKey.slice().buffer,
    };
    // Looked up and added in one read-write transaction, which another tab's transaction has to wait for.
    return new Promise((resolve, reject) => {
      const tx = db.transaction(PAIRS, "readwrite");
      const store = tx.objectStore(PAIRS);
      const lookup = store.get(name);
      lookup.onsuccess = () => {
        let existing: E2eKeyPair | undefined;
        try {
          existing = pairOf(name, lookup.result);
        } catch (e) {
          reject(e);
          return;
        }
        if (existing !== undefined) {
          resolve(existing);
          return;
        }
        store.add(record, name);
        tx.oncomplete = () => resolve(pair);
      };
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= (() => {
      const req = this.factory.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(PAIRS)) req.result.createObjectStore(PAIRS);
      };
      return request(req);
    })();
    return this.db;
  }
}

/** Key pairs in memory, for tests. */
export class MemoryE2eKeyStore implements E2eKeyStore {
  readonly pairs = new Map<string, E2eKeyPair>();

  async read(name: string): Promise<E2eKeyPair | undefined> {
    return this.pairs.get(name);
  }

  async putIfAbsent(name: string, pair: E2eKeyPair): Promise<E2eKeyPair> {
    const existing = this.pairs.get(name);
    if (existing !== undefined) return existing;
    this.pairs.set(name, pair);
    return pair;
  }
}
