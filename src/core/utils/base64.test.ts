/*
 * Runs the same encoding and decoding cases against the portable codec and the engine's, then
 * checks the helpers that handle the URL-safe alphabet.
 */
import { describe, expect, it } from "vitest";
import { base64, fromBase64, portableBase64, toBase64, toBase64Url } from "./base64";

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * False when `base64` fell back to the portable codec; the engine's cases are then skipped, as
 * they would only repeat the first run.
 */
const native = base64 !== portableBase64;

describe.each([
  ["the portable codec", portableBase64, true],
  ["the engine's codec", base64, native],
])("%s", (_name, codec, available) => {
  it.runIf(available).each([
    [bytes(), ""],
    [bytes(0), "AA=="],
    [bytes(0xfb, 0xff), "+/8="],
    [bytes(1, 2, 3), "AQID"],
    [bytes(...new TextEncoder().encode("Tiska")), "VGlza2E="],
  ])("encodes %o as %s and back", (raw, text) => {
    expect(codec.encode(raw)).toBe(text);
    expect(codec.decode(text)).toEqual(raw);
  });

  it.runIf(available).each([
    ["no padding", "+/8", bytes(0xfb, 0xff)],
    ["the URL-safe letters", "-_8=", undefined],
    ["a stray letter", "AQ*D", undefined],
    ["a lone last letter", "AQIDB", undefined],
  ])("decodes text with %s as %o", (_what, text, raw) => {
    expect(codec.decode(text)).toEqual(raw);
  });

  // 100,000 bytes span thirteen of the portable encoder's 0x2000-byte slices, the last one
  // partial, so a fault at a seam would show.
  it.runIf(available)("keeps long texts whole", () => {
    const long = new Uint8Array(100_000).map((_, i) => (i * 31) % 256);
    expect(codec.decode(codec.encode(long))).toEqual(long);
  });
});

describe("fromBase64 and toBase64Url", () => {
  it("reads both alphabets, padded or not, and writes the URL-safe one without padding", () => {
    // These 24 bits split into the sextets 62, 63, 63, 62, exactly the two letters in which the
    // alphabets differ.
    const raw = bytes(0xfb, 0xff, 0xfe);
    expect(toBase64(raw)).toBe("+//+");
    expect(toBase64Url(raw)).toBe("-__-");
    expect(fromBase64("-__-")).toEqual(raw);
    expect(fromBase64("+//+")).toEqual(raw);
    expect(fromBase64("+/8")).toEqual(bytes(0xfb, 0xff));
    expect(fromBase64("not base64!")).toBeUndefined();
  });
});
