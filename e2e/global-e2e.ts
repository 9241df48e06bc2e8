import { rmSync } from "node:fs";
import type { Server } from "node:http";
import { resolve } from "node:path";
import { buildApp } from "../scripts/buildApp";
import { testPorts } from "../scripts/ports";
import { type Stack, startStack } from "../scripts/stack";
import { serveStatic } from "../scripts/staticServer";
import { testEnv } from "../test/testEnv";
import { devWebPort } from "./devServer";

const appOrigins = [testPorts.web, devWebPort()].flatMap((port) => [
  `http://127.0.0.1:${port}`,
  `http://localhost:${port}`,
]);

let stack: Stack | undefined;
let web: Server | undefined;

/** Builds the app for the test stack, starts the stack and serves the build. */
export async function setup(): Promise<void> {
  const logDir = resolve(".test-data/e2e");
  rmSync(logDir, { recursive: true, force: true });
  const [s] = await Promise.all([
    startStack({
      ports: testPorts,
      logDir,
      // The production build and the development server of the main road's test are both the app's origins.
      serverEnv: { TISKA_LOG_LEVEL: "warn", APP_ORIGIN: appOrigins.join(",") },
    }),
    buildApp("dist-e2e", testPorts, { VITE_TEST_RUN: "1" }),
  ]);
  stack = s;
  web = await serveStatic("dist-e2e", testPorts.web);
  Object.assign(process.env, testEnv(testPorts), { TISKA_E2E_URL: `http://127.0.0.1:${testPorts.web}` });
}

export async function teardown(): Promise<void> {
  await new Promise<void>((r) => (web ? web.close(() => r()) : r()));
  await stack?.stop();
}
