/**
 * The encrypted key-value store for secrets (app-lock PIN hash, secret-chat private keys). Values are
 * encrypted with AES-GCM under a non-extractable key that never leaves the browser's key storage.
 *
 * When stored data can no longer be decrypted (the key was lost or replaced), the store clears itself and
 * starts empty, as a device store must, but it says so: `wasReset` turns true and reset listeners run, so
 * screens can tell the user instead of behaving as if nothing happened.
 */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  readAll(): Promise<Record<string, string>>;
  deleteAll(): Promise<void>;
  /** True once the store has had to clear undecryptable data during this run. */
  readonly wasReset: boolean;
  /** Registers a listener for such a reset; returns the function that removes it. */
  onReset(listener: () => void): () => void;
}
