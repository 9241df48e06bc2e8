/*
 * Checks what two server processes have to share through the emulators because they share no
 * memory. The setup starts a counting proxy, puts its address into one settings object and starts
 * both replicas from it. The tests then begin a flow on one replica and go on with it on the
 * other, or let the timed jobs of both run over the same documents. Results are read from HTTP
 * answers, from the proxy's counts and directly from Firestore and Storage through the admin app.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { request } from "node:http";
import { type DocumentData, Timestamp } from "firebase-admin/firestore";
import { getStorage } from "firebase-admin/storage";
import { Secret, TOTP } from "otpauth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AccountPaths } from "@/domain/api/accountApi";
import { QrPaths } from "@/domain/api/qrApi";
import { projectId } from "../../scripts/ports";
import { mediaRecords, objectNameOf } from "../../server/cloudMediaStore";
import { adminFor } from "../../server/firebase";
import { type EmulatorUser, emulatorUser } from "../emulatorUsers";
import { idTokenFor } from "../gate";
import { testBucket } from "../ownServer";
import { countingAuthProxy } from "./countingProxy";
import { type Replica, startReplica } from "./replicaProcess";

// Two replicas of the own server (and a third, to be killed, in its test) as a deployment runs them: separate processes
// on separate ports, against the same emulators, with the same settings and nothing else in common.
const admin = adminFor(projectId);
const db = admin.db;
const bucket = testBucket();
/**
 * These are set in beforeAll, so they may be read inside tests and hooks but not while the
 * describe blocks are being collected.
 */
let proxy: Awaited<ReturnType<typeof countingAuthProxy>>;
let a: Replica;
let b: Replica;
let env: Record<string, string>;
let alice: EmulatorUser;
let bob: EmulatorUser;

beforeAll(async () => {
  // The proxy has to listen before the settings are built, because the system picks its port and
  // the replicas get that address at their start.
  proxy = await countingAuthProxy(process.env.FIREBASE_AUTH_EMULATOR_HOST!);
  // Built once, so both replicas get the same random key and job group. startReplica spreads it
  // over the inherited environment, so the proxy's address replaces the emulator's for the
  // replicas, while this process keeps its own variable.
  env = {
    FIREBASE_AUTH_EMULATOR_HOST: proxy.host,
    TISKA_STORAGE_BUCKET: bucket,
    TISKA_SECRET_KEY: randomBytes(32).toString("base64"),
    TISKA_JOB_GROUP: `replicas-${randomUUID()}`,
    TISKA_JOB_INTERVAL_MS: "250",
    TISKA_MEDIA_STALE_MS: "2000",
  };
  // startReplica resolves once /version answers and gives up after 60 s, which fits within the
  // hook's 90 s because the starts run side by side.
  [a, b, alice, bob] = await Promise.all([
    startReplica(env),
    startReplica(env),
    emulatorUser(),
    emulatorUser(),
  ]);
}, 90_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before setting these. The replicas go first,
  // since they may still need the proxy to finish their requests.
  await Promise.all([a?.stop(), b?.stop()]);
  await proxy?.close();
});

const bearer = (user: EmulatorUser) => ({ authorization: `Bearer ${user.idToken}` });

/**
 * Parses the answer as JSON whatever its status, so a body that is not JSON fails the test here.
 * Without a user no authorization header is sent, as for a login or a new QR sign-in.
 */
async function post(replica: Replica, path: string, body: unknown, user?: EmulatorUser) {
  const res = await fetch(`${replica.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(user ? bearer(user) : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The check runs before the deadline is looked at, so it runs at least once and a slow one may end
 * past the limit. An error thrown by the check ends the wait at once.
 */
async function until(what: string, check: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe("media through two replicas", () => {
  it("are served, ranged and removed through the replica that did not store them", async () => {
    const bytes = randomBytes(70_000);
    const up = await fetch(`${a.url}/upload?kind=file`, {
      method: "POST",
      headers: { ...bearer(alice), "content-type": "application/pdf" },
      body: bytes,
    });
    expect(up.status).toBe(200);
    const { path } = (await up.json()) as { path: string };

    // This replica never saw the upload, so both the bytes and the content type must come from
    // what the two share.
    const whole = await fetch(`${b.url}${path}`, { headers: bearer(bob) });
    expect(whole.status).toBe(200);
    expect(whole.headers.get("content-type")).toBe("application/pdf");
    expect(Buffer.from(await whole.arrayBuffer()).equals(bytes)).toBe(true);

    // Both ends of an HTTP range are inclusive: 1000-1999 is 1000 bytes, which matches
    // subarray(1000, 2000) with its exclusive end.
    const part = await fetch(`${b.url}${path}`, { headers: { ...bearer(bob), range: "bytes=1000-1999" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 1000-1999/${bytes.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(1000, 2000))).toBe(true);

    const removed = await fetch(`${b.url}${path}`, { method: "DELETE", headers: bearer(alice) });
    expect(removed.status).toBe(200);
    expect((await fetch(`${a.url}${path}`, { headers: bearer(bob) })).status).toBe(404);
  });

  it("leave nothing visible nor stored of an upload whose replica was killed on its way", async () => {
    // A third replica of its own, started here so that a retry of this test gets a live one.
    const [doomed, uploader] = await Promise.all([startReplica(env), emulatorUser()]);
    const { port } = new URL(doomed.url);
    // Uses node's request because the body must stay unfinished: it announces 4 MiB, sends 256 KiB
    // and is never ended, so the replica is still waiting for the rest when it is killed.
    const body = request({
      host: "127.0.0.1",
      port: Number(port),
      method: "POST",
      path: "/upload?kind=file",
      headers: { ...bearer(uploader), "content-type": "application/pdf", "content-length": 4 * 1024 * 1024 },
    });
    // The kill breaks this connection, and an error event without a listener would be thrown in
    // the test process.
    body.on("error", () => {});
    body.write(randomBytes(256 * 1024));
    // The upload never answers with its path, so its record is found by the uploader, a fresh user
    // with no other uploads. Each get runs the query anew.
    const inFlight = db.collection(mediaRecords).where("uploader", "==", uploader.uid);
    await until("the upload begins", async () => !(await inFlight.get()).empty);
    const [name] = (await inFlight.get()).docs.map((d) => d.id);
    // Must come after the record exists. SIGKILL leaves the process no chance to clean up, so the
    // removal is left to the other replicas.
    await doomed.kill();

    // Never served while half there, and gone for good after the sweep of a surviving replica.
    expect((await fetch(`${b.url}/media/${name}`, { headers: bearer(bob) })).status).toBe(404);
    // Waits for the record to go, then looks for the object once without waiting. The sweep
    // therefore has to delete the object no later than its record.
    await until("the sweep ends it", async () => (await inFlight.get()).empty, 40_000);
    const [exists] = await getStorage(admin.app).bucket(bucket).file(objectNameOf(name!)).exists();
    expect(exists).toBe(false);
    expect((await fetch(`${a.url}/media/${name}`, { headers: bearer(bob) })).status).toBe(404);
  }, 90_000);
});

describe("sign-in through two replicas", () => {
  it("checks at most the lock-out's limit of 40 wrong passwords sent side by side to both", async () => {
    const victim = await emulatorUser();
    // Even guesses go to one replica and odd ones to the other, 20 each and all at once, so
    // attempts overlap both within a replica and between the two.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        post(i % 2 === 0 ? a : b, AccountPaths.login, { email: victim.email, password: `guess-${i}` }),
      ),
    );
    // Proves that the checks do pass through the proxy; a count of 0 would also satisfy the upper
    // bound below.
    expect(proxy.checksOf(victim.email)).toBeGreaterThan(0);
    // Five for both together. A limit counted by each replica alone would let up to ten through.
    expect(proxy.checksOf(victim.email)).toBeLessThanOrEqual(5);
    expect(answers.every((x) => x.status === 401 || x.status === 429)).toBe(true);
    // The right password now meets the lock on either replica.
    expect(
      (await post(b, AccountPaths.login, { email: victim.email, password: victim.password })).status,
    ).toBe(429);
  }, 30_000);

  it("accepts through one the authenticator enabled through the other", async () => {
    const user = await emulatorUser();
    const setup = await post(a, AccountPaths.twoFactorSetup, {}, user);
    expect(setup.status).toBe(200);
    const totp = new TOTP({ secret: Secret.fromBase32(setup.body.secret as string) });
    // One clock reading serves both codes, so they lie exactly one 30 s step apart: at 12:00:10
    // enabling uses the code of 11:59:30 and the sign-in that of 12:00:00, which has not been used
    // yet.
    const now = Date.now();
    const enabled = await post(
      b,
      AccountPaths.twoFactorEnable,
      { password: user.password, code: totp.generate({ timestamp: now - 30_000 }) },
      user,
    );
    expect(enabled.status).toBe(200);
    const withoutCode = await post(a, AccountPaths.login, { email: user.email, password: user.password });
    // The exact match also proves that no token comes with this answer.
    expect(withoutCode.body).toEqual({ mfaRequired: true });
    const signedIn = await post(a, AccountPaths.login, {
      email: user.email,
      password: user.password,
      code: totp.generate({ timestamp: now }),
    });
    expect(signedIn.status).toBe(200);
    expect(typeof signedIn.body.token).toBe("string");
  }, 30_000);

  it("confirms on one a QR sign-in started on the other, once", async () => {
    const started = await post(a, QrPaths.create, { device: "Tablet" });
    const { id, secret } = started.body as { id: string; secret: string };
    // The first approve carries no confirm; the second, sent to the other replica, confirms the
    // same id.
    expect((await post(b, QrPaths.approve, { id }, alice)).status).toBe(200);
    expect((await post(a, QrPaths.approve, { id, confirm: true }, alice)).body).toEqual({ approved: true });
    const taken = await post(b, QrPaths.status, { id, secret });
    expect(taken.body.status).toBe("approved");
    await idTokenFor(taken.body.token as string);
    // The token was handed out by the other replica, so this 410 shows that its use is recorded
    // where both can see it.
    expect((await post(a, QrPaths.status, { id, secret })).status).toBe(410);
  });

  it("counts wrong QR codes typed through both toward one allowance", async () => {
    const typist = await emulatorUser();
    // Five misses on each replica. Separate counts would stand at five and still answer 404 below,
    // where a shared count of ten gives 429 on both.
    for (let i = 0; i < 10; i++) {
      expect((await post(i % 2 === 0 ? a : b, QrPaths.approve, { code: "000000x" }, typist)).status).toBe(
        404,
      );
    }
    expect((await post(a, QrPaths.approve, { code: "1" }, typist)).status).toBe(429);
    expect((await post(b, QrPaths.approve, { code: "1" }, typist)).status).toBe(429);
  });
});

describe("timed jobs with two replicas running", () => {
  it("publish a scheduled post once", async () => {
    const chatId = `g${randomUUID()}`;
    const sender = `u${randomUUID()}`;
    await db.doc(`users/${sender}`).set({ username: "sam", displayName: "Sam" });
    const chat = db.doc(`chats/${chatId}`);
    await chat.set({ type: "group", participants: [sender], updatedAt: Timestamp.now(), lastMessage: null });
    const message = db.collection(`messages/${chatId}/messages`).doc();
    // Stored after the sender and the chat, so both exist when a job finds the message due in 1.5
    // s.
    await message.set({
      senderId: sender,
      type: "text",
      content: "planned",
      sentAt: Timestamp.fromMillis(Date.now() + 1500),
      isEdited: false,
      scheduled: true,
    });
    const writes: DocumentData[] = [];
    // The first snapshot is the chat as stored above, with lastMessage null; the filter below
    // drops it and counts the states that name this message.
    const stop = chat.onSnapshot((snap) => writes.push(snap.data() ?? {}));
    try {
      await until("published", async () => writes.at(-1)?.lastMessage?.messageId === message.id);
      // Long enough for several more ticks of both replicas.
      await new Promise((r) => setTimeout(r, 1500));
    } finally {
      // In a finally block, so the listener is released even if the wait fails.
      stop();
    }
    const published = writes.filter((w) => w.lastMessage?.messageId === message.id);
    expect(published).toHaveLength(1);
  }, 30_000);

  it("draw a giveaway once", async () => {
    const [creator, winner] = [`u${randomUUID()}`, `u${randomUUID()}`];
    const chatId = `c${randomUUID()}`;
    const message = db.collection(`messages/${chatId}/messages`).doc();
    // Written before the giveaway that points to it, so a draw finds its entrants.
    await message.set({ senderId: creator, type: "giveaway", entrants: { [winner]: true } });
    const giveaway = db.collection("giveaways").doc();
    await giveaway.set({
      drawn: false,
      endsAt: Timestamp.fromMillis(Date.now() + 1000),
      chatId,
      messageId: message.id,
      each: 7,
      winners: 2,
      creator,
    });
    await until("drawn", async () => (await giveaway.get()).get("drawn") === true);
    // At a job interval of 250 ms this leaves each replica about six more turns in which a second
    // payment would show as 14 instead of 7.
    await new Promise((r) => setTimeout(r, 1500));
    // A missing wallet or field reads as 0, so a prize that was not paid shows as 0 against 7.
    const wallet = async (uid: string) =>
      ((await db.doc(`users/${uid}/private/wallet`).get()).get("fennets") as number | undefined) ?? 0;
    // One winner among one entrant: the prize once, and the prize nobody won back to the creator once.
    expect(await wallet(winner)).toBe(7);
    expect(await wallet(creator)).toBe(7);
    expect((await message.get()).get("winnerUids")).toEqual([winner]);
  }, 30_000);
});
