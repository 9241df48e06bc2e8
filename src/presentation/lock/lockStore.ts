import { SecureStoreKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import type { SecureStore } from "@/core/storage/secureStore";

/** The app lock's entries of the secure store. */
export interface LockStore {
  /** Every stored entry whose key begins with "lock.". */
  readAll(): Promise<Record<string, string>>;
  /** Stores the text, or removes the key when the value is undefined. */
  write(key: string, value: string | undefined): Promise<void>;
}

/** The lock's entries in the secure store that the service registry holds. */
export class SecureLockStore implements LockStore {
  constructor(private readonly secure: () => SecureStore = () => sl.get(SecureStoreKey)) {}

  async readAll(): Promise<Record<string, string>> {
    const all = await this.secure().readAll();
    return Object.fromEntries(Object.entries(all).filter(([k]) => k.startsWith("lock.")));
  }

  async write(key: string, value: string | undefined): Promise<void> {
    if (value === undefined) await this.secure().delete(key);
    else await this.secure().write(key, value);
  }
}
