import type { ByteRange } from "./mediaStore";

/**
 * The one byte range a Range header asks of a file of `size` bytes: "bytes=a-b", "bytes=a-" or the last n
 * bytes "bytes=-n", the end clamped to the file. Undefined when the whole file is to be sent: no header, a
 * header that is not a single byte range (several ranges are answered whole, as the standard allows), or an
 * empty file. "unsatisfiable" when the range starts past the end (answered 416).
 */
export function requestedRange(
  header: string | undefined,
  size: number,
): ByteRange | "unsatisfiable" | undefined {
  if (header === undefined || size === 0) return undefined;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (m === null) return undefined;
  const [, first = "", last = ""] = m;
  if (first === "" && last === "") return undefined;
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === "" ? size - 1 : Number(last);
  if (start >= size) return "unsatisfiable";
  if (end < start) return undefined;
  return { start, end: Math.min(end, size - 1) };
}
