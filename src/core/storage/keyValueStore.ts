/**
 * The device's key-value preference store. Values keep their type (string, boolean, integer, string list),
 * and reads are synchronous from an in-memory copy, so a read always reflects a write that has been started.
 */
export type StoredValue = string | boolean | number | readonly string[];

export interface KeyValueStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getStringList(key: string): string[] | undefined;
  /** Every stored key. */
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}
