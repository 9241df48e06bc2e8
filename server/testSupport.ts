import { randomUUID } from "node:crypto";
import type { ServerConfig } from "./config";

/** The sealing key of test servers; a server that is no test gets its own from its settings. */
export const testSecretKey = new Uint8Array(32).fill(7);

/**
 * A server configuration for tests: silent unless a log sink is given, small limits, and timed jobs of its
 * own (no lease shared with the test stack's server or another test's).
 */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    host: "127.0.0.1",
    port: 0,
    projectId: "demo-tiska",
    appOrigins: ["http://127.0.0.1:5173"],
    bodyLimitBytes: 1024,
    storageBucket: "demo-tiska.appspot.com",
    secretKey: testSecretKey,
    jobGroup: `test-${randomUUID()}`,
    release: { version: "1.4.2", android: "https://tiska.app/download" },
    logLevel: "silent",
    ...overrides,
  };
}
