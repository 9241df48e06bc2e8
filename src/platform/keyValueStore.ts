import type { KeyValueStore, StoredValue } from "@/core/storage/keyValueStore";

function isStringList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((e) => typeof e === "string");
}

/** Shared typed access over a map of decoded values; subclasses decide where the values persist. */
abstract class TypedStore implements KeyValueStore {
  protected readonly values = new Map<string, StoredValue>();

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === "string" ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === "boolean" ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    // A fraction was never written by `setInt`, so it is as foreign to an integer key as a string would be.
    return typeof v === "number" && Number.isInteger(v) ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.values.get(key);
    return isStringList(v) ? [...v] : undefined;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`"${key}" takes an integer`));
    return this.put(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, [...value]);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persistRemove(key);
  }

  private put(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return this.persist(key, value);
  }

  protected abstract persist(key: string, value: StoredValue): Promise<void>;
  protected abstract persistRemove(key: string): Promise<void>;
}

/** For tests and for runs without a usable browser storage. */
export class MemoryKeyValueStore extends TypedStore {
  constructor(initial: Record<string, StoredValue> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  protected persist(): Promise<void> {
    return Promise.resolve();
  }

  protected persistRemove(): Promise<void> {
    return Promise.resolve();
  }
}

const PREFIX = "tiska:";

/**
 * `localStorage` keeps strings only, so every value is stored as JSON; a value that does not decode is
 * ignored and reads as absent.
 */
export class WebKeyValueStore extends TypedStore {
  private constructor(private readonly storage: Storage) {
    super();
  }

  static load(storage: Storage = window.localStorage): WebKeyValueStore {
    const store = new WebKeyValueStore(storage);
    for (let i = 0; i < storage.length; i++) {
      const raw = storage.key(i);
      if (!raw?.startsWith(PREFIX)) continue;
      const text = storage.getItem(raw);
      if (text === null) continue;
      try {
        const v: unknown = JSON.parse(text);
        if (typeof v === "string" || typeof v === "boolean" || typeof v === "number" || isStringList(v)) {
          store.values.set(raw.slice(PREFIX.length), v);
        }
      } catch {
        // Undecodable entries read as absent; the next write replaces them.
      }
    }
    return store;
  }

  protected persist(key: string, value: StoredValue): Promise<void> {
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  protected persistRemove(key: string): Promise<void> {
    try {
      this.storage.removeItem(PREFIX + key);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  }
}
