import { randomUUID } from "node:crypto";
import { afterAll, beforeAll } from "vitest";
import { projectId } from "../scripts/ports";
import { buildServer, type RouteModule } from "../server/app";
import type { ServerConfig } from "../server/config";
import { adminFor } from "../server/firebase";
import { testConfig } from "../server/testSupport";

/** A bucket of the test file's own, so that what it looks for in Storage is only its own. */
export const testBucket = () => `test-${randomUUID()}`;

/** A server of the file's own on a free port with the given route modules, against the test emulators. */
export function ownServerForFile(
  modules: () => readonly RouteModule[],
  config: Partial<ServerConfig> = {},
): { readonly baseUrl: () => string } {
  let baseUrl = "";
  let close: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const app = await buildServer(
      { config: testConfig({ storageBucket: testBucket(), ...config }), admin: adminFor(projectId) },
      modules(),
    );
    baseUrl = await app.listen({ host: "127.0.0.1", port: 0 });
    close = () => app.close();
  });
  afterAll(async () => {
    await close?.();
  });
  return { baseUrl: () => baseUrl };
}
