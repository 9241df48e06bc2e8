import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { launch } from "../../e2e/browser";
import { testEnv } from "../../test/testEnv";
import { buildApp } from "../buildApp";
import { testPorts } from "../ports";
import { startStack } from "../stack";
import { serveStatic } from "../staticServer";

/**
 * What the calls benches run on: the test stack, a test-run build of the app served beside it, and a
 * browser; `run` gets the browser, and everything is stopped after it, however it ends.
 */
export async function onCallStage(name: string, run: (browser: Browser) => Promise<void>): Promise<void> {
  const dir = `dist-bench/${name}`;
  const [stack] = await Promise.all([
    startStack({ ports: testPorts, logDir: resolve(`.test-data/bench-${name}`), quiet: true }),
    buildApp(dir, testPorts, { VITE_TEST_RUN: "1" }),
  ]);
  Object.assign(process.env, testEnv(testPorts), { TISKA_E2E_URL: `http://127.0.0.1:${testPorts.web}` });
  const web = await serveStatic(dir, testPorts.web, { gzip: true });
  const browser = await launch();
  try {
    await run(browser);
  } finally {
    await browser.close();
    web.close();
    await stack.stop();
  }
}
