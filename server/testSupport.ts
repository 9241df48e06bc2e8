import type { ServerConfig } from "./config";

/** A server configuration for tests: silent unless a log sink is given, small limits. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    host: "127.0.0.1",
    port: 0,
    projectId: "demo-tiska",
    appOrigins: ["http://127.0.0.1:5173"],
    bodyLimitBytes: 1024,
    dataDir: ".test-data/server-unit",
    release: { version: "1.4.2", android: "https://tiska.app/download" },
    logLevel: "silent",
    ...overrides,
  };
}
