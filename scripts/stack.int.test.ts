/*
 * Starts the local stack for real, stores data through its emulators' HTTP interfaces, ends it in
 * several ways and starts it again on the same folder to see what survived. Where a plain stop
 * will do, the stack runs in the test's own process; where it is killed or signalled, it runs in a
 * host process, so that the signal doesn't hit the test run. The tests share one set of ports, so
 * each has to have its stack down before the next one starts.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it, onTestFinished } from "vitest";
import { type StackPorts, shifted } from "./ports";
import { type StackOptions, startStack } from "./stack";

/**
 * A set apart from both `ports` and `testPorts`, so these stacks can run beside `npm start` and
 * the other tests; the offset still applies.
 */
const ports: StackPorts = shifted({
  web: 24173,
  server: 28787,
  firestore: 28181,
  auth: 29099,
  authUi: 24400,
  storage: 29190,
});
const dir = mkdtempSync(join(tmpdir(), "tiska-stack-"));
// Its own project, so it never meets the emulators that the other tests run beside it.
const project = "demo-tiska-stack";

afterAll(() => rmSync(dir, { recursive: true, force: true, maxRetries: 5 }));

const firestoreDocs = `http://127.0.0.1:${ports.firestore}/v1/projects/${project}/databases/(default)/documents`;

async function writeDoc(id = "one", fields: Record<string, unknown> = { n: { integerValue: "7" } }) {
  // Written in place, so a retried test finds its own earlier write already in the kept folder.
  const res = await fetch(`${firestoreDocs}/keep/${id}`, {
    method: "PATCH",
    headers: { "content-type": "application/json", authorization: "Bearer owner" },
    body: JSON.stringify({ fields }),
  });
  expect(res.status).toBe(200);
}

/**
 * Gives "200" on success, otherwise the status with the answer's text, so that a failed comparison
 * shows the reason.
 */
async function authCall(action: "signUp" | "signInWithPassword", email = "kept@test.tiska"): Promise<string> {
  const res = await fetch(
    `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:${action}?key=any`,
    {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password: "secret-pass-1", returnSecureToken: true }),
    },
  );
  return `${res.status} ${res.status === 200 ? "" : await res.text()}`.trim();
}

/**
 * Reading uses the object's own path, while the upload below goes to a separate upload path and
 * names the object in its query.
 */
const storageObject = `http://127.0.0.1:${ports.storage}/storage/v1/b/${project}.appspot.com/o/kept`;

async function writeObject(): Promise<void> {
  const res = await fetch(
    `http://127.0.0.1:${ports.storage}/upload/storage/v1/b/${project}.appspot.com/o?uploadType=media&name=kept`,
    { method: "POST", headers: { "content-type": "text/plain" }, body: "kept bytes" },
  );
  expect(res.status).toBe(200);
}

async function readObject(): Promise<string> {
  const res = await fetch(`${storageObject}?alt=media`);
  return `${res.status} ${await res.text()}`;
}

async function readDoc(id = "one"): Promise<number> {
  const res = await fetch(`${firestoreDocs}/keep/${id}`, { headers: { authorization: "Bearer owner" } });
  return res.status;
}

/**
 * The same name means the same data folder, which is how a second start finds what the first one
 * kept. `extra` is spread last and so wins over the defaults.
 */
function options(name: string, extra: Partial<StackOptions> = {}): StackOptions {
  return {
    ports,
    dataDir: join(dir, name),
    logDir: join(dir, `${name}-logs`),
    withServer: false,
    projectId: project,
    ...extra,
  };
}

/** A stack in a process of its own, as `npm start` runs it; resolves once it answers. */
async function hostedStack(opts: StackOptions): Promise<ChildProcess> {
  const host = spawn(
    process.execPath,
    ["--import", "tsx", resolve("test/stackHost.ts"), JSON.stringify(opts)],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  // A host that exits before it is ready fails the test at once instead of leaving it to time out.
  // An exit after that changes nothing, as the promise is already settled.
  await new Promise<void>((ready, fail) => {
    host.stdout.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("ready")) ready();
    });
    host.once("exit", (code) => fail(new Error(`the stack's host exited with ${code}`)));
  });
  return host;
}

/** Stops a hosted stack that a test left running, and waits until it is down. */
async function stopHost(host: ChildProcess): Promise<void> {
  // A process ended by a signal has a null exitCode and a set signalCode, so both are checked;
  // waiting for the exit of a process already gone would never end.
  if (host.exitCode !== null || host.signalCode !== null) return;
  const exited = new Promise((r) => host.once("exit", r));
  host.kill("SIGTERM");
  await exited;
}

/**
 * Tries to listen on the port: an error counts as taken, and on success the probe is closed before
 * the answer, so it doesn't hold the port itself.
 */
function portFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once("error", () => done(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => done(true)));
  });
}

async function portsFreed(timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const free = await Promise.all(
      [ports.firestore, ports.auth, ports.authUi, ports.storage, ports.server].map(portFree),
    );
    if (free.every(Boolean)) return true;
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

/** A file's text, or nothing when the running save replaced it between the listing and the read. */
function fileText(path: string): string {
  try {
    // latin1 maps every byte to a character, so binary exports can be searched for plain ASCII
    // text without decoding errors.
    return statSync(path).isFile() ? readFileSync(path, "latin1") : "";
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return "";
    throw e;
  }
}

/** Every file under `folder`, as one text, to look for a stored value in an export. */
function filesText(folder: string): string {
  if (!existsSync(folder)) return "";
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .map((f) => fileText(join(folder, f)))
    .join("\n");
}

describe("the local stack with a data folder", () => {
  it("starts on a fresh folder and keeps Firestore, Auth and Storage data between runs", async () => {
    const first = await startStack(options("data"));
    try {
      await writeDoc();
      expect(await authCall("signUp")).toBe("200");
      await writeObject();
    } finally {
      // Stopped even when a check fails, since the next stack needs the same ports.
      await first.stop();
    }
    const second = await startStack(options("data"));
    try {
      expect(await readDoc()).toBe(200);
      expect(await authCall("signInWithPassword")).toBe("200");
      expect(await readObject()).toBe("200 kept bytes");
    } finally {
      await second.stop();
    }
  }, 120_000);

  it("saves its data while it runs, not only when it stops", async () => {
    const stack = await startStack(options("periodic", { saveEveryMs: 500 }));
    try {
      await writeDoc("marked", { text: { stringValue: "kept-while-running-7f3a" } });
      expect(await authCall("signUp", "periodic@test.tiska")).toBe("200");
      const deadline = Date.now() + 20_000;
      // Looks at the files while the stack is still up, so a save made on stopping can't satisfy
      // the test. Both the document and the account must have reached the disk.
      const saved = () => {
        const data = join(dir, "periodic");
        return (
          filesText(join(data, "firestore")).includes("kept-while-running-7f3a") &&
          filesText(join(data, "auth")).includes("periodic@test.tiska")
        );
      };
      while (!saved() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 250));
      expect(saved()).toBe(true);
    } finally {
      await stack.stop();
    }
  }, 120_000);

  it.each([
    ["", false],
    [", its output read by nobody any more", true],
  ])(
    "is taken down with its owner when that is killed%s, keeping what it confirmed",
    async (_how, unread) => {
      // A folder for each case, so the second can't pass on data that the first one left.
      const name = unread ? "killed-unread" : "killed";
      // With an hour between saves, the periodic save can't be what keeps the data here.
      const host = await hostedStack(options(name, { saveEveryMs: 3_600_000 }));
      onTestFinished(() => stopHost(host));
      await writeDoc();
      expect(await authCall("signUp")).toBe("200");
      // As when the owner's terminal or the pipe it wrote to went first.
      if (unread) host.stdout?.destroy();
      // SIGKILL can't be caught, so the host gets no chance to save or to stop its children;
      // whatever does that must outlive it.
      host.kill("SIGKILL");
      // Freed ports show that the emulators have ended, and the restart below needs those same
      // ports.
      expect(await portsFreed(60_000)).toBe(true);

      const again = await startStack(options(name));
      try {
        expect(await readDoc()).toBe(200);
        expect(await authCall("signInWithPassword")).toBe("200");
      } finally {
        await again.stop();
      }
    },
    180_000,
  );

  it("keeps every write the emulator confirmed to parallel writers while the stack is being stopped", async () => {
    const name = "writers";
    const host = await hostedStack(options(name, { saveEveryMs: 3_600_000 }));
    onTestFinished(() => stopHost(host));
    // Each writer overwrites its own document with a count it raises after each confirmed write, so the
    // stored count can never be below the last one confirmed.
    const confirmed = new Array<number>(8).fill(0);
    // A retried test writes documents of its own, so that it never reads the first try's counts.
    const run = Date.now().toString(36);
    // Writes 1, 2, 3 and so on until a request fails; the loop has no other end, so `writing`
    // settles only once the stack stops answering.
    const writer = async (i: number) => {
      for (let n = 1; ; n++) {
        try {
          const res = await fetch(`${firestoreDocs}/keep/writer-${run}-${i}`, {
            method: "PATCH",
            headers: { "content-type": "application/json", authorization: "Bearer owner" },
            body: JSON.stringify({ fields: { n: { integerValue: String(n) } } }),
          });
          if (res.status !== 200) throw new Error(`${res.status} ${await res.text()}`);
          // The count is raised only after the whole answer has arrived, so a connection cut
          // halfway through doesn't count as confirmed.
          await res.arrayBuffer();
          confirmed[i] = n;
        } catch {
          // The gate closed: nothing more is confirmed.
          return;
        }
      }
    };
    const writing = confirmed.map((_, i) => writer(i));
    // Stopped once every writer is under way.
    for (let t = 0; t < 300 && confirmed.some((n) => n < 20); t++)
      await new Promise((r) => setTimeout(r, 100));
    // The listener is in place before the signal goes out, so the exit can't be missed while the
    // writers finish.
    const exited = new Promise((r) => host.once("exit", r));
    host.kill("SIGTERM");
    await Promise.all(writing);
    await exited;
    // A writer with nothing confirmed would pass the comparison below with 0 >= 0 and prove
    // nothing.
    expect(
      confirmed.every((n) => n > 0),
      String(confirmed),
    ).toBe(true);

    const again = await startStack(options(name));
    try {
      const kept = await Promise.all(
        confirmed.map(async (_, i) => {
          const res = await fetch(`${firestoreDocs}/keep/writer-${run}-${i}`, {
            headers: { authorization: "Bearer owner" },
          });
          const doc = (await res.json()) as { fields?: { n?: { integerValue?: string } } };
          return Number(doc.fields?.n?.integerValue ?? 0);
        }),
      );
      // The stored count may be higher than the confirmed one: if write 21 was stored but its
      // answer was lost, 21 is kept against 20 confirmed. Only a lower count means a lost write.
      expect(
        kept.map((n, i) => n >= confirmed[i]!),
        `kept ${kept}, confirmed ${confirmed}`,
      ).toEqual(confirmed.map(() => true));
    } finally {
      await again.stop();
    }
  }, 180_000);

  it("keeps a write that the server confirms while the stack is being stopped", async () => {
    const host = await hostedStack(options("draining", { withServer: true, saveEveryMs: 3_600_000 }));
    onTestFinished(() => stopHost(host));
    const server = `http://127.0.0.1:${ports.server}`;
    const email = "drain@test.tiska";
    // The upload needs an ID token, which takes three steps: create the account, log in at the
    // server for a custom token, then exchange that at the Auth emulator.
    const signUp = await fetch(
      `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
      {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email, password: "secret-pass-1", returnSecureToken: true }),
      },
    );
    const { localId } = (await signUp.json()) as { localId: string };
    const login = await fetch(`${server}/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password: "secret-pass-1" }),
    });
    const { token } = (await login.json()) as { token: string };
    const session = await fetch(
      `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=any`,
      {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ token, returnSecureToken: true }),
      },
    );
    const { idToken } = (await session.json()) as { idToken: string };
    // Creates the user's document under the account's own id, the same document whose avatarUrl is
    // read after the restart.
    const profile = await fetch(`${firestoreDocs}/users?documentId=${localId}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: "Bearer owner" },
      body: JSON.stringify({ fields: { uid: { stringValue: localId } } }),
    });
    expect(profile.status).toBe(200);

    // An avatar that takes a while to arrive; the stack is told to stop while it does.
    const body = new ReadableStream<Uint8Array>({
      // Ten chunks of 64 bytes, 150 ms apart, make the body last about 1.5 s.
      async start(c) {
        for (let i = 0; i < 10; i++) {
          c.enqueue(new Uint8Array(64).fill(i));
          await new Promise((r) => setTimeout(r, 150));
        }
        c.close();
      },
    });
    // Not awaited here, so that the signal can be sent while the body is still under way. Node's
    // fetch requires `duplex: "half"` for a streamed body.
    const upload = fetch(`${server}/upload?kind=avatar`, {
      method: "POST",
      headers: { "content-type": "image/png", authorization: `Bearer ${idToken}` },
      body,
      duplex: "half",
    } as RequestInit);
    // After 400 ms about three of the ten chunks have been produced, so the request is open and
    // far from complete when SIGTERM arrives.
    await new Promise((r) => setTimeout(r, 400));
    const exited = new Promise((r) => host.once("exit", r));
    host.kill("SIGTERM");
    // The server must still take the rest of the body and answer 200, although its stack was told
    // to stop about a second earlier.
    const answer = await upload;
    expect(answer.status).toBe(200);
    const { path } = (await answer.json()) as { path: string };
    await exited;

    // Started without the server this time: the check reads Firestore directly, so the path it
    // finds comes from the kept data.
    const again = await startStack(options("draining"));
    try {
      const res = await fetch(`${firestoreDocs}/users/${localId}`, {
        headers: { authorization: "Bearer owner" },
      });
      const doc = (await res.json()) as { fields?: { avatarUrl?: { stringValue?: string } } };
      expect(doc.fields?.avatarUrl?.stringValue).toBe(path);
    } finally {
      await again.stop();
    }
  }, 180_000);
});
