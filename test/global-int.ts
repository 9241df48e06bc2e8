/*
 * Starts the test stack before the integration tests and stops it after them, keeping its handle
 * in `stack` between the two calls.
 */
import { rmSync } from "node:fs";
import { resolve } from "node:path";
import { testPorts } from "../scripts/ports";
import { type Stack, startStack } from "../scripts/stack";
import { testEnv } from "./testEnv";

let stack: Stack | undefined;

/** The integration tests run against their own emulators and server, started here and stopped after. */
export async function setup(): Promise<void> {
  const logDir = resolve(".test-data/int");
  rmSync(logDir, { recursive: true, force: true });
  stack = await startStack({ ports: testPorts, logDir, serverEnv: { TISKA_LOG_LEVEL: "warn" } });
  // Test code reads its addresses from process.env.
  Object.assign(process.env, testEnv(testPorts));
}

export async function teardown(): Promise<void> {
  const t = Date.now();
  // If the start failed, `stack` is still undefined and there is nothing to stop.
  await stack?.stop();
  if (process.env.TISKA_DEBUG_STACK) console.log(`stack stopped in ${Date.now() - t} ms`);
}
