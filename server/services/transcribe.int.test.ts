/*
 * Runs the transcription route against the Firestore emulator on two servers, one with a fake
 * transcriber and one with none. The tests write chats and messages straight into the database,
 * call the route over HTTP as a member or a stranger, and compare status and body. The fake notes
 * each call, which lets a test prove that it was not asked.
 */
import { randomUUID } from "node:crypto";
import { Timestamp } from "firebase-admin/firestore";
import { beforeAll, describe, expect, it } from "vitest";
import { projectId } from "../../scripts/ports";
import { type EmulatorUser, emulatorUser } from "../../test/emulatorUsers";
import { ownServerForFile } from "../../test/ownServer";
import { adminFor } from "../firebase";
import { type Transcriber, transcribeRoutes } from "./transcribe";

/**
 * File names the fake was given, shared by the tests of this file; a test that reads it must empty
 * it first.
 */
const heard: string[] = [];
/** A transcriber that hears the same words in every recording. */
const fake: Transcriber = {
  async transcribe(_audio, fileName) {
    heard.push(fileName);
    return "heard words";
  },
};
const withTranscriber = ownServerForFile(() => [transcribeRoutes(fake)]);
/**
 * Null stands for a server whose settings name no transcriber.
 */
const notSetUp = ownServerForFile(() => [transcribeRoutes(null)]);
const db = () => adminFor(projectId).db;

let member: EmulatorUser;
let stranger: EmulatorUser;
// Both users are made once and shared; the tests differ by chat, not by user.
beforeAll(async () => {
  [member, stranger] = await Promise.all([emulatorUser(), emulatorUser()]);
});

/** A group of the member's with one message of the given fields. */
async function chatWith(message: Record<string, unknown>) {
  // Random ids keep the tests' documents apart in the shared database.
  const chatId = `g${randomUUID().slice(0, 12)}`;
  const messageId = `m${randomUUID().slice(0, 12)}`;
  await db()
    .doc(`chats/${chatId}`)
    .set({ type: "group", participants: [member.uid] });
  // The given fields are spread last, so they replace the defaults: content "hello" overrides the
  // empty one.
  await db()
    .doc(`messages/${chatId}/messages/${messageId}`)
    .set({ senderId: member.uid, content: "", sentAt: Timestamp.now(), isEdited: false, ...message });
  return { chatId, messageId };
}

/**
 * Takes the base address so that a test can choose which of the two servers to ask.
 */
async function transcribe(base: string, user: EmulatorUser, body: unknown) {
  const res = await fetch(`${base}/transcribe`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe("POST /transcribe", () => {
  it.each(["voice", "videoNote"])(
    "answers the kept transcript of a %s without asking again",
    async (type) => {
      // The message has no media at all, so a 200 shows that the kept text is answered before any
      // recording is looked up.
      const ids = await chatWith({ type, transcript: "kept words" });
      heard.length = 0;
      expect(await transcribe(withTranscriber.baseUrl(), member, ids)).toEqual({
        status: 200,
        body: { text: "kept words" },
      });
      expect(heard).toEqual([]);
    },
  );

  it("answers 503 for a recording without transcript while no transcriber is set up", async () => {
    // The path has the right form but no file was stored. 503 and not 400 shows that the missing
    // transcriber is noticed before the file is looked for.
    const ids = await chatWith({ type: "videoNote", media: { path: `/media/${"a".repeat(32)}` } });
    const answer = await transcribe(notSetUp.baseUrl(), member, ids);
    expect(answer.status).toBe(503);
    // A refused request must leave no transcript behind, or later requests would be answered with
    // it.
    expect((await db().doc(`messages/${ids.chatId}/messages/${ids.messageId}`).get()).get("transcript")).toBe(
      undefined,
    );
  });

  it("refuses somebody outside the chat and any message that is no recording", async () => {
    // The transcript is already kept, so 403 proves that membership is checked before kept text is
    // handed out.
    const voice = await chatWith({ type: "voice", transcript: "private words" });
    expect((await transcribe(withTranscriber.baseUrl(), stranger, voice)).status).toBe(403);
    const text = await chatWith({ type: "text", content: "hello" });
    expect((await transcribe(withTranscriber.baseUrl(), member, text)).status).toBe(400);
  });
});
