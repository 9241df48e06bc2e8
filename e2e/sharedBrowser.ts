import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { testPorts } from "../scripts/ports";
import { testEnv } from "../test/testEnv";
import { launch } from "./browser";

/**
 * One browser for the tests of a file against the test stack: launched before them, with the stack's
 * addresses in the environment for the helpers that reach it, and closed after them.
 */
export function browserForTests(take: (browser: Browser) => void): void {
  let browser: Browser | undefined;
  beforeAll(async () => {
    Object.assign(process.env, testEnv(testPorts));
    browser = await launch();
    take(browser);
  });
  afterAll(async () => {
    await browser?.close();
  });
}
