import { afterAll, beforeAll, beforeEach } from "vitest";
import type { HttpClient } from "@/core/net/httpClient";
import { createHttpClient } from "@/data/http/httpClient";
import { type ScriptedServer, scriptedServer } from "./scriptedServer";

/** Signed in with a fixed ID token, as far as signed requests need. */
export const signedInAuth = { currentUser: { getIdToken: async () => "id-token" } };
export const signedOutAuth = { currentUser: null };

/** A scripted server for one test file, cleared before each test, with a client to reach it. */
export function scriptedServerForFile(): {
  readonly server: () => ScriptedServer;
  readonly client: HttpClient;
  readonly last: () => ScriptedServer["seen"][number];
} {
  let server: ScriptedServer | undefined;
  const client = createHttpClient({ connectTimeoutMs: 15_000 });
  beforeAll(async () => {
    server = await scriptedServer();
  });
  afterAll(async () => {
    client.close();
    await server?.close();
  });
  beforeEach(() => {
    if (server) server.seen.length = 0;
  });
  return {
    server: () => server!,
    client,
    last: () => server!.seen.at(-1)!,
  };
}
