import type { ServerConfig } from "./config";

/** The sealing key of test servers; a server that is no test gets its own from its settings. */
export const testSecretKey = new Uint8Array(32).fill(7);

/** A server configuration for tests: silent unless a log sink is given, small limits. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    host: "127.0.0.1",
    port: 0,
    projectId: "demo-tiska",
    appOrigins: ["http://127.0.0.1:5173"],
    bodyLimitBytes: 1024,
    storageBucket: "demo-tiska.appspot.com",
    secretKey: testSecretKey,
    release: { version: "1.4.2", android: "https://tiska.app/download" },
    logLevel: "silent",
    ...overrides,
  };
}
