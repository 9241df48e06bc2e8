/*
 * Pins down how drawn bytes become code characters. A scripted source makes the result predictable
 * byte by byte, while the platform's generator checks shape and spread over many draws.
 */
import { describe, expect, it } from "vitest";
import { drawCode, newCategoryId, newInviteCode, type RandomBytes } from "./randomCodes";

/** Hands out the given bytes in order, then zeros. */
function scripted(bytes: number[]): RandomBytes {
  // The position lives outside the returned function, so a second request continues where the
  // first stopped. The zeros after the script are accepted bytes, so a draw that outruns it still
  // ends.
  let at = 0;
  return (count) => Uint8Array.from({ length: count }, () => bytes[at++] ?? 0);
}

describe("random codes", () => {
  it("skips the bytes that would favour the first characters", () => {
    // 62 × 4 = 248: bytes 248 to 255 are thrown away, 247 is the last character.
    expect(drawCode("abc", 3, scripted([1, 255, 0, 3]))).toBe("baa");
    expect(newInviteCode(scripted([248, 255, 247, 0, 61, 62, 25, 26]))).toBe("9a9azA");
    // 36 × 7 = 252, so 252 is skipped; 251 % 36 = 35 gives "z", and 36 wraps to "0".
    expect(newCategoryId(scripted([252, 251, 35, 10, 0, 36]))).toBe("zza00");
  });

  it("draws invite codes and category ids of their length and alphabet", () => {
    const random: RandomBytes = (n) => crypto.getRandomValues(new Uint8Array(n));
    for (let i = 0; i < 200; i++) {
      expect(newInviteCode(random)).toMatch(/^[A-Za-z0-9]{6}$/);
      expect(newCategoryId(random)).toMatch(/^[0-9a-z]{5}$/);
    }
  });

  it("uses every character of the alphabet about equally often", () => {
    const counts = new Map<string, number>();
    const random: RandomBytes = (n) => crypto.getRandomValues(new Uint8Array(n));
    for (let i = 0; i < 6200; i++) {
      for (const c of newInviteCode(random)) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    expect(counts.size).toBe(62);
    // 600 expected per character; a modulo bias would put the first eight near 700.
    for (const n of counts.values()) expect(n).toBeGreaterThan(480);
    // The standard deviation is about 24, so 120 either way leaves chance failures very rare.
    for (const n of counts.values()) expect(n).toBeLessThan(720);
  });
});
