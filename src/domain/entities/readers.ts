/**
 * Tolerant readers for stored maps. A missing or null key gives the field's default, any number is accepted
 * where an integer is expected (truncated), and a value of the wrong type reads as the default rather than
 * failing the whole record.
 */
export type DataMap = Readonly<Record<string, unknown>>;

export function asMap(value: unknown): DataMap {
  return value !== null && typeof value === "object" && !Array.isArray(value) && !isTimeLike(value)
    ? (value as DataMap)
    : {};
}

export function readString(map: DataMap, key: string, fallback = ""): string {
  const v = map[key];
  return typeof v === "string" ? v : fallback;
}

export function readOptString(map: DataMap, key: string): string | undefined {
  const v = map[key];
  return typeof v === "string" ? v : undefined;
}

export function readInt(map: DataMap, key: string, fallback = 0): number {
  const v = map[key];
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

export function readOptInt(map: DataMap, key: string): number | undefined {
  const v = map[key];
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

export function readBool(map: DataMap, key: string, fallback = false): boolean {
  const v = map[key];
  return typeof v === "boolean" ? v : fallback;
}

export function readStringList(map: DataMap, key: string): string[] {
  const v = map[key];
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === "string") : [];
}

export function readList(map: DataMap, key: string): unknown[] {
  const v = map[key];
  return Array.isArray(v) ? v : [];
}

/** A map of string keys to values accepted by `pick`; entries that `pick` rejects (undefined) are dropped. */
export function readRecord<T>(
  map: DataMap,
  key: string,
  pick: (value: unknown) => T | undefined,
): Record<string, T> {
  const out: Record<string, T> = {};
  for (const [k, v] of Object.entries(asMap(map[key]))) {
    const picked = pick(v);
    if (picked !== undefined) out[k] = picked;
  }
  return out;
}

/** The member whose name equals the stored value, else `fallback`. */
export function readEnum<T extends string>(map: DataMap, key: string, members: readonly T[], fallback: T): T {
  const v = map[key];
  return typeof v === "string" && (members as readonly string[]).includes(v) ? (v as T) : fallback;
}

export function enumOrUndefined<T extends string>(value: unknown, members: readonly T[]): T | undefined {
  return typeof value === "string" && (members as readonly string[]).includes(value)
    ? (value as T)
    : undefined;
}

/** What a Firestore timestamp offers; the domain layer cannot import the type itself. */
interface Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  toMillis(): number;
}

function isTimestamp(value: unknown): value is Timestamp {
  if (value === null || typeof value !== "object") return false;
  const t = value as Partial<Timestamp>;
  return (
    typeof t.seconds === "number" && typeof t.nanoseconds === "number" && typeof t.toMillis === "function"
  );
}

function isTimeLike(value: unknown): boolean {
  return value instanceof Date || isTimestamp(value);
}

/**
 * Reads a stored time. Only a Firestore timestamp is a time; anything else (a number, a date, a map that
 * merely looks like one) reads as absent, as it does on the own server.
 */
export function timeFrom(value: unknown): Date | undefined {
  if (!isTimestamp(value)) return undefined;
  const ms = value.seconds * 1000 + Math.floor(value.nanoseconds / 1e6);
  return Number.isFinite(ms) ? new Date(ms) : undefined;
}

export function readTime(map: DataMap, key: string): Date | undefined {
  return timeFrom(map[key]);
}
