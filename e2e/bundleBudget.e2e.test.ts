import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { initialSize } from "../scripts/bundleSize";

/** The build the browser tests run against (e2e/global-e2e.ts). */
const dir = "dist-e2e";
const budgetKiB = 200;

describe("the first page's download", () => {
  it(`is at most ${budgetKiB} KiB of JavaScript, gzip`, () => {
    const { gzip, files } = initialSize(dir);
    expect(files.length).toBeGreaterThan(0);
    expect(Math.round((gzip / 1024) * 10) / 10).toBeLessThanOrEqual(budgetKiB);
  });

  it("leaves the Firestore SDK to the signed-in pages", () => {
    const initial = initialSize(dir).files.map((f) => readFileSync(join(dir, f.replace(/^\//, "")), "utf8"));
    // The SDK names its service by its host; the app layer alone never does.
    expect(initial.some((code) => code.includes("firestore.googleapis.com"))).toBe(false);
  });
});
