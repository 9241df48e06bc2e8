/*
 * Runs votes in anonymous polls against a real server that carries only the poll routes, then
 * checks the stored totals directly in the database. Each test seeds its own chat and poll
 * message, votes through the client repository or, where the body or the exact answer matters,
 * with a raw request, and reads the result back. The server address and the users are shared and
 * set once before the tests.
 */
import type { Auth } from "firebase/auth";
import { Timestamp } from "firebase-admin/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PermissionFailure } from "@/core/failures/failures";
import { createHttpClient } from "@/data/http/httpClient";
import { HttpAdminRepository } from "@/data/repositories/HttpAdminRepository";
import { type EmulatorUser, emulatorUser } from "../../test/emulatorUsers";
import { freshId } from "../../test/rules";
import { buildServer } from "../app";
import { adminFor } from "../firebase";
import { testConfig } from "../testSupport";
import { pollRoutes } from "./polls";

const admin = adminFor("demo-tiska");
const db = admin.db;
const client = createHttpClient({ connectTimeoutMs: 15_000 });
let base = "";
let close: () => Promise<void>;
let alice: EmulatorUser;
let bob: EmulatorUser;
let eve: EmulatorUser;

beforeAll(async () => {
  const app = await buildServer({ config: testConfig(), admin }, [pollRoutes]);
  // Port 0 lets the system pick a free port, and `listen` resolves to the address that the
  // requests below build on.
  base = await app.listen({ host: "127.0.0.1", port: 0 });
  close = () => app.close();
  [alice, bob, eve] = await Promise.all([emulatorUser(), emulatorUser(), emulatorUser()]);
});

afterAll(async () => {
  client.close();
  await close?.();
});

const repo = (user: EmulatorUser) => new HttpAdminRepository(user.auth as unknown as Auth, base, client);

/** A group of alice and bob with one poll of three options. */
async function poll(extra: Record<string, unknown> = {}): Promise<{ chatId: string; messageId: string }> {
  const chatId = freshId("g");
  await db.doc(`chats/${chatId}`).set({ type: "group", participants: [alice.uid, bob.uid] });
  // `extra` is spread last and replaces whole top-level fields, so a case that passes its own
  // `poll` without `multiple` gets a single-choice poll. No `counts` or `voterCount` is stored
  // here; the route takes both as zero on the first vote.
  const ref = await db.collection(`messages/${chatId}/messages`).add({
    senderId: alice.uid,
    type: "poll",
    content: "Where?",
    sentAt: Timestamp.now(),
    poll: { options: ["Hills", "Sea", "Town"], anonymous: true, multiple: true, correctOption: null },
    votes: {},
    closed: false,
    ...extra,
  });
  return { chatId, messageId: ref.id };
}

async function state(chatId: string, messageId: string, uid: string) {
  const message = (await db.doc(`messages/${chatId}/messages/${messageId}`).get()).data();
  // The vote's id joins chat, message and user. Withdrawing deletes the document, which makes
  // `mine` undefined rather than an empty list.
  const vote = (await db.doc(`pollVotes/${chatId}_${messageId}_${uid}`).get()).data();
  return { counts: message?.counts, voterCount: message?.voterCount, mine: vote?.options };
}

function post(user: EmulatorUser, body: unknown): Promise<Response> {
  return fetch(`${base}/polls/vote`, {
    method: "POST",
    headers: { authorization: `Bearer ${user.idToken}`, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

describe("POST /polls/vote", () => {
  it("counts votes, moves a changed vote, and takes a withdrawn one back", async () => {
    const { chatId, messageId } = await poll();
    await repo(alice).voteAnonymous(chatId, messageId, [0, 2]);
    await repo(bob).voteAnonymous(chatId, messageId, [2]);
    expect(await state(chatId, messageId, alice.uid)).toEqual({
      counts: [1, 0, 2],
      voterCount: 2,
      mine: [0, 2],
    });
    // A new choice replaces the old one: taking [0, 2] off [1, 0, 2] leaves [0, 0, 1], and adding
    // option 1 gives [0, 1, 1]. The voter count gains one and loses one, so it stays 2.
    await repo(alice).voteAnonymous(chatId, messageId, [1]);
    expect(await state(chatId, messageId, alice.uid)).toEqual({
      counts: [0, 1, 1],
      voterCount: 2,
      mine: [1],
    });
    await repo(alice).voteAnonymous(chatId, messageId, []);
    expect(await state(chatId, messageId, alice.uid)).toEqual({
      counts: [0, 0, 1],
      voterCount: 1,
      mine: undefined,
    });
    // The vote document is already gone, so there is nothing to take off: 1 + 0 - 0 keeps one
    // voter, and bob's vote still stands.
    await repo(alice).voteAnonymous(chatId, messageId, []);
    expect(await state(chatId, messageId, alice.uid)).toEqual({
      counts: [0, 0, 1],
      voterCount: 1,
      mine: undefined,
    });
  });

  it("refuses somebody who is not in the chat", async () => {
    const { chatId, messageId } = await poll();
    await expect(repo(eve).voteAnonymous(chatId, messageId, [0])).rejects.toBeInstanceOf(PermissionFailure);
    expect((await state(chatId, messageId, eve.uid)).counts).toBeUndefined();
  });

  // A row holds the stored fields to replace, a builder for the request body, and the expected
  // answer. Option 3 is the first index past the three options. The value 0.5 fails the route's
  // schema before the handler runs, while the path-like id is refused inside the handler before
  // any read.
  it.each<
    [string, Record<string, unknown>, (ids: { chatId: string; messageId: string }) => unknown, number, string]
  >([
    [
      "a poll that is not anonymous",
      { poll: { options: ["a", "b"], anonymous: false } },
      (p) => ({ ...p, options: [0] }),
      400,
      "not-anonymous",
    ],
    ["a closed poll", { closed: true }, (p) => ({ ...p, options: [0] }), 409, "poll-closed"],
    ["an option the poll lacks", {}, (p) => ({ ...p, options: [3] }), 400, "bad-option"],
    [
      "two choices in a single-choice poll",
      { poll: { options: ["a", "b"], anonymous: true } },
      (p) => ({ ...p, options: [0, 1] }),
      400,
      "single-choice",
    ],
    ["a message that is no poll", { poll: null }, (p) => ({ ...p, options: [0] }), 404, "no-poll"],
    ["an id that is a path", {}, (p) => ({ ...p, messageId: "../x", options: [0] }), 400, "bad-id"],
    ["options that are not whole numbers", {}, (p) => ({ ...p, options: [0.5] }), 400, "bad-request"],
  ])("refuses %s", async (_, extra, body, status, error) => {
    const ids = await poll(extra);
    const res = await post(alice, body(ids));
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error });
  });
});
