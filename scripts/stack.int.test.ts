import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { StackPorts } from "./ports";
import { startStack } from "./stack";

const ports: StackPorts = { web: 24173, server: 28787, firestore: 28181, auth: 29099, authUi: 24400 };
const dir = mkdtempSync(join(tmpdir(), "tiska-stack-"));
// Its own project, so it never meets the emulators that the other tests run beside it.
const project = "demo-tiska-stack";

afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function writeDoc(): Promise<void> {
  const res = await fetch(
    `http://127.0.0.1:${ports.firestore}/v1/projects/${project}/databases/(default)/documents/keep?documentId=one`,
    {
      method: "POST",
      headers: { "content-type": "application/json", authorization: "Bearer owner" },
      body: JSON.stringify({ fields: { n: { integerValue: "7" } } }),
    },
  );
  expect(res.status).toBe(200);
}

async function authCall(action: "signUp" | "signInWithPassword"): Promise<string> {
  const res = await fetch(
    `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:${action}?key=any`,
    {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "kept@test.tiska", password: "secret-pass-1", returnSecureToken: true }),
    },
  );
  return `${res.status} ${res.status === 200 ? "" : await res.text()}`.trim();
}

async function readDoc(): Promise<number> {
  const res = await fetch(
    `http://127.0.0.1:${ports.firestore}/v1/projects/${project}/databases/(default)/documents/keep/one`,
    {
      headers: { authorization: "Bearer owner" },
    },
  );
  return res.status;
}

describe("the local stack with a data folder", () => {
  it("starts on a fresh folder and keeps Firestore and Auth data between runs", async () => {
    const first = await startStack({
      ports,
      dataDir: join(dir, "data"),
      logDir: join(dir, "logs"),
      withServer: false,
      projectId: project,
    });
    try {
      await writeDoc();
      expect(await authCall("signUp")).toBe("200");
    } finally {
      await first.stop();
    }
    const second = await startStack({
      ports,
      dataDir: join(dir, "data"),
      logDir: join(dir, "logs"),
      withServer: false,
      projectId: project,
    });
    try {
      expect(await readDoc()).toBe(200);
      expect(await authCall("signInWithPassword")).toBe("200");
    } finally {
      await second.stop();
    }
  }, 120_000);
});
