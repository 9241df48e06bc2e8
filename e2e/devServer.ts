import { resolve } from "node:path";
import { createServer, type ViteDevServer } from "vite";
import { type StackPorts, stackDefine, testPorts } from "../scripts/ports";

/** Where the development server of the browser tests listens: next to the test stack's production build. */
export const devWebPort = (ports: StackPorts = testPorts) => ports.web + 1;

/**
 * The app as `npm start` serves it (Vite's development server: React's development build, StrictMode's
 * double mounts, modules transformed on request), against the test stack. Its own cache folder keeps it
 * apart from a running `npm start`.
 */
export async function startDevServer(ports: StackPorts = testPorts): Promise<ViteDevServer> {
  const server = await createServer({
    configFile: resolve("vite.config.ts"),
    define: stackDefine(ports),
    cacheDir: resolve(".test-data/vite-dev"),
    clearScreen: false,
    logLevel: "warn",
    server: { host: "127.0.0.1", port: devWebPort(ports), strictPort: true, hmr: false },
  });
  await server.listen();
  return server;
}

export const devUrl = (path = "/", ports: StackPorts = testPorts) =>
  `http://127.0.0.1:${devWebPort(ports)}${path}`;
