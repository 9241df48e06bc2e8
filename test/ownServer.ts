import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import { projectId } from "../scripts/ports";
import { buildServer, type RouteModule } from "../server/app";
import type { ServerConfig } from "../server/config";
import { adminFor } from "../server/firebase";
import { testConfig } from "../server/testSupport";

/** A server of the file's own on a free port with the given route modules, against the test emulators. */
export function ownServerForFile(
  modules: () => readonly RouteModule[],
  config: Partial<ServerConfig> = {},
): { readonly baseUrl: () => string } {
  let baseUrl = "";
  let dataDir = "";
  let close: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "tiska-server-"));
    const app = await buildServer(
      { config: testConfig({ ...config, dataDir }), admin: adminFor(projectId) },
      modules(),
    );
    baseUrl = await app.listen({ host: "127.0.0.1", port: 0 });
    close = () => app.close();
  });
  afterAll(async () => {
    await close?.();
    await rm(dataDir, { recursive: true, force: true });
  });
  return { baseUrl: () => baseUrl };
}
