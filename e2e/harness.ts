import { rename } from "node:fs/promises";
import { createServer } from "node:net";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => ok(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/**
 * Builds the harness page `e2e/harness/<name>.html` (with the app's `@` alias) into `.test-data/harness-<name>`,
 * outside the app's own build, and returns that folder. The page becomes the folder's index, which the static
 * server also answers unknown paths (the favicon) with.
 */
export async function buildHarness(name: string): Promise<string> {
  const outDir = resolve(`.test-data/harness-${name}`);
  await build({
    root: resolve("e2e/harness"),
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    resolve: { alias: { "@": resolve("src") } },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      chunkSizeWarningLimit: 8000,
      rollupOptions: { input: resolve(`e2e/harness/${name}.html`) },
    },
  });
  await rename(join(outDir, `${name}.html`), join(outDir, "index.html"));
  return outDir;
}
