import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { firstPageScripts, initialSize } from "../scripts/bundleSize";
import { appUrl } from "./browser";
import { browserForTests } from "./sharedBrowser";

/** The build the browser tests run against (e2e/global-e2e.ts). */
const dir = "dist-e2e";
const budgetKiB = 200;
const kib = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

let browser: Browser;
browserForTests((b) => {
  browser = b;
});

describe("the first page's download", () => {
  it(`is at most ${budgetKiB} KiB of JavaScript, gzip: every script fetched until the splash is up`, async () => {
    const { gzip, files } = await firstPageScripts(browser, appUrl("/"), dir);
    // The entry alone is not all: chunks the start asks for at once count too.
    expect(files.length).toBeGreaterThan(0);
    expect(kib(gzip)).toBeLessThanOrEqual(budgetKiB);
    // The chunks the first page does not need (the app lock, onboarding, the test hooks) come after it.
    expect(files.filter((f) => /appLockNotifiers|OnboardingScreen|testHooks/.test(f))).toEqual([]);
  });

  it("leaves the Firestore SDK to the signed-in pages", () => {
    const initial = initialSize(dir).files.map((f) => readFileSync(join(dir, f.replace(/^\//, "")), "utf8"));
    // The SDK names its service by its host; the app layer alone never does.
    expect(initial.some((code) => code.includes("firestore.googleapis.com"))).toBe(false);
  });
});
