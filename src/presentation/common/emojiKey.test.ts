/*
 * Checks how emoji become picture keys, and that the picture files those keys, the mascot's poses
 * and the welcome layers point to exist in the public folder with the right format.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { emojiKey, emojiKeys, hasEmojiPicture } from "./emojiKey";
import { pobbyPoses } from "./Pobby";
import { pobbyHeroLayers } from "./PobbyHero";

describe("emojiKey", () => {
  // A key is the code points in hex joined by hyphens. The variation selector is left out, so both
  // hearts give "2764", while the joiner 200d and skin tones stay.
  it.each([
    ["❤️", "2764"],
    ["❤", "2764"],
    ["☕️", "2615"],
    ["👍", "1f44d"],
    ["👍🏽", "1f44d-1f3fd"],
    ["🇺🇦", "1f1fa-1f1e6"],
    ["👁️‍🗨️", "1f441-200d-1f5e8"],
    ["👍👍", "1f44d-1f44d"],
    ["", ""],
  ])("%s has the key %j", (emoji, key) => expect(emojiKey(emoji)).toBe(key));

  it("knows 36 distinct keys, each the key of its own emoji", () => {
    expect(new Set(emojiKeys).size).toBe(36);
    for (const key of emojiKeys) {
      // Goes back from key to emoji: "1f44d-1f3fd" becomes two code points, whose key must be the
      // same again.
      const emoji = String.fromCodePoint(...key.split("-").map((h) => Number.parseInt(h, 16)));
      expect(emojiKey(emoji)).toBe(key);
      expect(hasEmojiPicture(key)).toBe(true);
    }
    expect(hasEmojiPicture("1f984")).toBe(false);
  });
});

describe("the app's pictures", () => {
  // Resolved from the working directory, so the tests must run from the folder that holds
  // `public`.
  const publicDir = join(process.cwd(), "public");
  const pngSignature = "89504e470d0a1a0a";

  it.each([
    ...emojiKeys.map((k) => `assets/emoji/fluent/${k}.png`),
    ...pobbyPoses.map((p) => `assets/branding/mascot/pobby_${p}.png`),
    "assets/branding/icon.png",
  ])("%s is a PNG", (path) => {
    const file = join(publicDir, path);
    expect(existsSync(file)).toBe(true);
    // The first eight bytes identify the format, so a file merely named .png fails.
    expect(readFileSync(file).subarray(0, 8).toString("hex")).toBe(pngSignature);
  });

  it.each(pobbyHeroLayers.map((l) => l.name))("the welcome layer %s is a stretchable SVG", (name) => {
    const svg = readFileSync(join(publicDir, `assets/branding/mascot/welcome/${name}.svg`), "utf8");
    expect(svg).toMatch(/^<svg [^>]*viewBox="[^"]+"/);
    // Lets a layer fill its box even when the proportions differ; the view box gives it the
    // coordinates to scale.
    expect(svg).toContain('preserveAspectRatio="none"');
  });
});
