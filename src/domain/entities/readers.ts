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

export function readNumber(map: DataMap, key: string, fallback = 0): number {
  const v = map[key];
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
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

interface TimeLike {
  toDate?: () => Date;
  toMillis?: () => number;
  seconds?: number;
  nanoseconds?: number;
}

function isTimeLike(value: unknown): boolean {
  if (value instanceof Date) return true;
  if (value === null || typeof value !== "object") return false;
  const t = value as TimeLike;
  return (
    typeof t.toDate === "function" || (typeof t.seconds === "number" && typeof t.nanoseconds === "number")
  );
}

/**
 * Reads a stored time: a Firestore timestamp (anything with `toDate`, or `seconds`/`nanoseconds`), a Date, or
 * milliseconds since the epoch. The domain layer cannot import the Firestore type, hence the duck typing.
 */
export function timeFrom(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === "number" && Number.isFinite(value)) return new Date(value);
  if (value !== null && typeof value === "object") {
    const t = value as TimeLike;
    if (typeof t.toDate === "function") return t.toDate();
    if (typeof t.seconds === "number" && typeof t.nanoseconds === "number") {
      return new Date(t.seconds * 1000 + Math.floor(t.nanoseconds / 1e6));
    }
  }
  return undefined;
}

export function readTime(map: DataMap, key: string): Date | undefined {
  return timeFrom(map[key]);
}
