import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { stackDefine } from "./scripts/ports";

const alias = { "@": fileURLToPath(new URL("./src", import.meta.url)) };
const define = stackDefine();

// This package's ES modules omit file extensions, which Node's resolver refuses; bundling it fixes that.
const server = { deps: { inline: ["@material/material-color-utilities"] } };

export default defineConfig({
  resolve: { alias },
  test: {
    projects: [
      {
        resolve: { alias },
        define,
        test: {
          name: "unit",
          server,
          include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
          exclude: ["**/*.int.test.{ts,tsx}", "node_modules/**"],
          environment: "jsdom",
          setupFiles: ["./test/setup-unit.ts"],
          // Screens load their sheets and texts as chunks of their own, which a busy machine transforms slowly.
          testTimeout: 15_000,
          hookTimeout: 30_000,
        },
      },
      {
        resolve: { alias },
        define,
        test: {
          name: "int",
          server,
          include: [
            "src/**/*.int.test.{ts,tsx}",
            "server/**/*.int.test.ts",
            "test/**/*.int.test.ts",
            "scripts/**/*.int.test.ts",
          ],
          environment: "node",
          globalSetup: ["./test/global-int.ts"],
          setupFiles: ["./test/setup-int.ts"],
          testTimeout: 30_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          // Under heavy parallel load the emulator now and then garbles a frame on a live query (the SDK logs
          // RESOURCE_EXHAUSTED with an absurd size) and that client stalls; fewer workers and one retry keep
          // that from failing a run, while a test that fails twice still fails.
          maxWorkers: 6,
          retry: 1,
        },
      },
      {
        resolve: { alias },
        define,
        test: {
          name: "e2e",
          include: ["e2e/**/*.e2e.test.ts"],
          environment: "node",
          globalSetup: ["./e2e/global-e2e.ts"],
          // Browser flows ride on real timers and emulators; a stall of a busy machine can fail a flow twice
          // in a row, so a flow gets two more tries, while one that fails every time still fails.
          retry: 2,
          // Each file drives its own browser with two or more pages against one emulator: past about six at
          // once (or one per two cores on a smaller machine) the emulator falls behind, listen streams stall
          // and whole flows time out, with no gain in wall time since every flow then runs slower.
          maxWorkers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
