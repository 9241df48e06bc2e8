import { describe, expect, it } from "vitest";
import { requestedRange } from "./byteRange";

describe("the byte range a GET asks for", () => {
  it.each([
    ["no header", undefined, 100, undefined],
    ["a first and last byte", "bytes=10-19", 100, { start: 10, end: 19 }],
    ["an open end", "bytes=90-", 100, { start: 90, end: 99 }],
    ["the last bytes", "bytes=-30", 100, { start: 70, end: 99 }],
    ["more last bytes than the file has", "bytes=-300", 100, { start: 0, end: 99 }],
    ["an end past the file, clamped", "bytes=50-5000", 100, { start: 50, end: 99 }],
    ["the last byte alone", "bytes=99-99", 100, { start: 99, end: 99 }],
    ["spaces and another case", " Bytes = 1 - 2 ", 100, { start: 1, end: 2 }],
    ["a start past the end", "bytes=100-", 100, "unsatisfiable"],
    ["no last bytes", "bytes=-0", 100, "unsatisfiable"],
    ["several ranges, answered whole", "bytes=0-1,5-6", 100, undefined],
    ["an end before the start", "bytes=20-10", 100, undefined],
    ["another unit", "items=0-1", 100, undefined],
    ["nothing in it", "bytes=-", 100, undefined],
    ["an empty file", "bytes=0-10", 0, undefined],
  ])("%s", (_, header, size, expected) => {
    expect(requestedRange(header, size)).toEqual(expected);
  });
});
