/*
 * Runs two servers against one Firestore and checks which pushes come out of real document writes.
 * A test creates users with a device token each, writes a chat and messages or a call, and then
 * reads the notices for a token from pushOutbox. That collection is filled by the recording sender
 * alone, so the test settings must select it. The tests share the replicas and the store, and stay
 * apart through random ids.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { type DocumentData, Timestamp } from "firebase-admin/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { adminFor } from "../firebase";
import { testServiceSettings } from "../serviceSettings";
import { testConfig } from "../testSupport";
import { pushWatch } from "./pushWatch";

const admin = adminFor("demo-tiska");
const db = admin.db;
/**
 * Twelve hex digits of a random UUID after the prefix, so records of earlier tests or runs do not
 * match.
 */
const id = (p: string) => `${p}${randomUUID().replace(/-/g, "").slice(0, 12)}`;

// Two replicas of the server watch the same store: every event must still push once.
let replicas: FastifyInstance[] = [];
beforeAll(async () => {
  replicas = await Promise.all(
    [1, 2].map(() =>
      buildServer({ config: testConfig(), admin }, [pushWatch({ settings: testServiceSettings() })]),
    ),
  );
  // The watchers start in the onReady hook and take messages from that moment on, so nothing may
  // be written before both replicas are ready.
  await Promise.all(replicas.map((r) => r.ready()));
});
afterAll(async () => {
  // Closing runs the onClose hook, which ends the Firestore listeners.
  await Promise.all(replicas.map((r) => r.close()));
});

/**
 * Creates a user with one device. Preferences are written only when asked for: without them
 * nothing is muted and the text is shown.
 */
async function user(name: string, extra: { muted?: string[]; showText?: boolean } = {}) {
  const uid = id("u");
  const token = id("tok");
  await Promise.all([
    db.doc(`users/${uid}`).set({ uid, username: uid.toLowerCase(), displayName: name }),
    db.doc(`users/${uid}/private/devices`).set({ tokens: { [token]: { platform: "android" } } }),
    extra.muted ? db.doc(`users/${uid}/private/chatPrefs`).set({ muted: extra.muted }) : null,
    extra.showText === false
      ? db.doc(`users/${uid}/private/notifications`).set({ enabled: true, showText: false })
      : null,
  ]);
  return { uid, token };
}

/** The notices recorded for `token`, once `count` of them are there (and a moment more for duplicates). */
async function outbox(token: string, count: number): Promise<DocumentData[]> {
  // Filters by token, because the outbox also holds notices for other users and tests.
  const read = async () =>
    (await db.collection("pushOutbox").where("tokens", "array-contains", token).get()).docs.map(
      (d) => d.data().notice as DocumentData,
    );
  const deadline = Date.now() + 15_000;
  // At the deadline the loop ends and what is there is returned, so a lost push shows up as a
  // failed comparison. With a count of 0 it does not wait at all, and only the half second below
  // gives an unwanted push time to appear.
  while ((await read()).length < count && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  await new Promise((r) => setTimeout(r, 500));
  return read();
}

/**
 * The fields in data are spread last and replace the defaults, sentAt included.
 */
async function message(chatId: string, senderId: string, data: DocumentData = {}) {
  await db
    .collection(`messages/${chatId}/messages`)
    .add({ senderId, type: "text", content: "See you at eight", sentAt: Timestamp.now(), ...data });
}

describe("the server's pushes", () => {
  it("pushes a private message to the other side once, tagged with the chat, titled by its sender", async () => {
    const [ann, bob] = await Promise.all([user("Ann"), user("Bob")]);
    const chatId = `dm_${[ann.uid, bob.uid].sort().join("_")}`;
    // The chat has to exist before the message: pushMessage gives up when it finds no chat
    // document.
    await db.doc(`chats/${chatId}`).set({ type: "private", participants: [ann.uid, bob.uid] });
    await message(chatId, ann.uid);
    // The one-element array is the check for duplicates: both replicas see the message, but only
    // one can create its claim.
    expect(await outbox(bob.token, 1)).toEqual([
      { title: "Ann", body: "See you at eight", data: { type: "message", chatId } },
    ]);
    expect(await outbox(ann.token, 0)).toEqual([]);
  });

  it("names the sender in a group, leaves out who muted it, hides the text where asked and in secret chats", async () => {
    const ann = await user("Ann");
    // The id is made before the users because Cat's muted list must already contain it.
    const groupId = id("g");
    const [bob, cat, dan] = await Promise.all([
      user("Bob"),
      user("Cat", { muted: [groupId] }),
      user("Dan", { showText: false }),
    ]);
    await db.doc(`chats/${groupId}`).set({
      type: "group",
      name: "Hikers",
      participants: [ann.uid, bob.uid, cat.uid, dan.uid],
    });
    await message(groupId, ann.uid);
    await message(groupId, ann.uid, { type: "system", content: "added" });
    // A sentAt one minute ahead still matches the watcher's query, so it is the scheduled flag
    // that must hold this push back.
    await message(groupId, ann.uid, { scheduled: true, sentAt: Timestamp.fromMillis(Date.now() + 60_000) });
    expect(await outbox(bob.token, 1)).toEqual([
      { title: "Hikers", body: "Ann: See you at eight", data: { type: "message", chatId: groupId } },
    ]);
    expect(await outbox(cat.token, 0)).toEqual([]);
    // This neutral text comes from notifyUser, which applies the user's settings; the one for
    // secret chats below comes from messageNotice.
    expect((await outbox(dan.token, 1)).map((n) => n.body)).toEqual(["New notification"]);

    const secret = id("s");
    await db.doc(`chats/${secret}`).set({ type: "private", secret: true, participants: [ann.uid, bob.uid] });
    await message(secret, ann.uid, { content: "e2e:v1:AAAA" });
    // Bob already has the group notice, so the secret chat's is his second; it is found by chat id
    // since the query sets no order by time.
    const pushed = await outbox(bob.token, 2);
    expect(pushed.find((n) => n.data.chatId === secret)).toMatchObject({ title: "Ann", body: "New message" });
  });

  it("pushes a ringing call to the callee as data alone, whatever the message settings say", async () => {
    const [ann, bob] = await Promise.all([user("Ann"), user("Bob")]);
    // Written before the call, as the settings are read when the push is sent.
    await db.doc(`users/${bob.uid}/private/notifications`).set({ enabled: false, showText: false });
    const callId = id("call");
    // The call must be ringing and fresh: pushCall skips one created more than 45 seconds ago.
    await db.doc(`calls/${callId}`).set({
      callerId: ann.uid,
      calleeId: bob.uid,
      status: "ringing",
      video: true,
      createdAt: Timestamp.now(),
    });
    expect(await outbox(bob.token, 1)).toEqual([
      {
        title: "Ann",
        body: "",
        dataOnly: true,
        data: { type: "call", callId, caller: "Ann", video: "1" },
      },
    ]);
  });
});
