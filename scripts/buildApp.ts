import { spawn } from "node:child_process";
import { resolve } from "node:path";
import { testEnv } from "../test/testEnv";
import type { StackPorts } from "./ports";

/** Builds the app against a stack's ports into `outDir`. */
export function buildApp(
  outDir: string,
  ports: StackPorts,
  extraEnv: Record<string, string> = {},
  options: { sourcemap?: boolean } = {},
): Promise<void> {
  const args = [resolve("node_modules/vite/bin/vite.js"), "build", "--outDir", outDir, "--emptyOutDir"];
  if (options.sourcemap) args.push("--sourcemap");
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      // A test runner's NODE_ENV ("test") would give a development build of React and the toolkit: bigger and
      // slower than what users get, and not what the size budget is about.
      env: { ...process.env, ...testEnv(ports), ...extraEnv, NODE_ENV: "production" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    child.stdout.on("data", (d) => {
      out += d;
    });
    child.stderr.on("data", (d) => {
      out += d;
    });
    child.on("exit", (code) => (code === 0 ? done() : fail(new Error(`vite build failed:\n${out}`))));
  });
}
