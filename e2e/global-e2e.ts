import { rmSync } from "node:fs";
import type { Server } from "node:http";
import { resolve } from "node:path";
import { buildApp } from "../scripts/buildApp";
import { testPorts, testTurnPort } from "../scripts/ports";
import { type Stack, startStack } from "../scripts/stack";
import { serveStatic } from "../scripts/staticServer";
import { testEnv } from "../test/testEnv";
import { devWebPort } from "./devServer";
import { startLoopbackTurn, turnAccount } from "./loopbackTurn";

const appOrigins = [testPorts.web, devWebPort()].flatMap((port) => [
  `http://127.0.0.1:${port}`,
  `http://localhost:${port}`,
]);

/**
 * A web push key made for the browser tests alone: with it the app offers push, and the push test answers
 * the messaging service's requests itself (this machine reaches no outside service).
 */
const testVapidKey =
  "BK79ivblBpk_COG1zECf9uO235Q7TTx7M5aoqNfELPy8QLO5whdYgNaWOYHqZNZIMqnMaW0gfjdWBb2KeIcW1qk";

let stack: Stack | undefined;
let web: Server | undefined;
let turn: { stop(): void } | undefined;

/** Builds the app for the test stack, starts the stack and serves the build. */
export async function setup(): Promise<void> {
  const logDir = resolve(".test-data/e2e");
  rmSync(logDir, { recursive: true, force: true });
  const relay = await startLoopbackTurn(testTurnPort);
  turn = relay;
  const serverEnv = {
    TISKA_LOG_LEVEL: "warn",
    // Link previews of the tests' own pages, served on loopback.
    TISKA_PREVIEW_ALLOW_PRIVATE: "1",
    TISKA_TURN_URLS: relay.url,
    TISKA_TURN_USERNAME: turnAccount.username,
    TISKA_TURN_CREDENTIAL: turnAccount.credential,
    // The one store administrator of the browser tests, a uid the settings pages' test signs up.
    TISKA_STORE_ADMINS: "e2e-store-admin",
    // The production build and the development server of the main road's test are both the app's origins.
    APP_ORIGIN: appOrigins.join(","),
  };
  const [s] = await Promise.all([
    startStack({ ports: testPorts, logDir, serverEnv }),
    buildApp("dist-e2e", testPorts, {
      VITE_TEST_RUN: "1",
      VITE_FIREBASE_VAPID_KEY: testVapidKey,
      // The GIF tests' stand-in provider, whose pictures the browser itself answers.
      VITE_GIF_HOSTS: ".giphy.com,gifs.tiska.test",
    }),
  ]);
  stack = s;
  web = await serveStatic("dist-e2e", testPorts.web);
  Object.assign(process.env, testEnv(testPorts), { TISKA_E2E_URL: `http://127.0.0.1:${testPorts.web}` });
}

export async function teardown(): Promise<void> {
  await new Promise<void>((r) => (web ? web.close(() => r()) : r()));
  await stack?.stop();
  turn?.stop();
}
