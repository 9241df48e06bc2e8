import { asMap, type DataMap } from "./readers";

/** The map itself when `value` is a map, else undefined, so that a reader can tell "no map" from "empty map". */
export function mapOf(value: unknown): DataMap | undefined {
  const map = asMap(value);
  return map === value ? map : undefined;
}

/** The keys of a stored map of uid → true; entries with any other value are not members. */
export function readTrueKeys(map: DataMap, key: string): Set<string> {
  const out = new Set<string>();
  for (const [k, v] of Object.entries(asMap(map[key]))) if (v === true) out.add(k);
  return out;
}

/** The map of uid → true that `readTrueKeys` reads back. */
export function trueMap(keys: Iterable<string>): Record<string, true> {
  const out: Record<string, true> = {};
  for (const k of keys) out[k] = true;
  return out;
}

const decimalInt = /^[+-]?\d+$/;

/** A whole decimal number, or undefined; values past the safe integer range are refused rather than rounded. */
export function parseDecimalInt(text: string): number | undefined {
  if (!decimalInt.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}
