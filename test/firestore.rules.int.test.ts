import { assertFails, assertSucceeds, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import { doc, type Firestore, getDoc, serverTimestamp, setDoc, Timestamp } from "firebase/firestore";
import { afterAll, beforeAll, describe, it } from "vitest";
import { freshId, rulesEnv, signedInContext } from "./rules";

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnv();
});

afterAll(async () => {
  await env.cleanup();
});

describe("default rules", () => {
  it("refuse a signed-in user to read or write an arbitrary document", async () => {
    const db = signedInContext(env, freshId("u")).firestore();
    const ref = doc(db, "anything", freshId("d"));
    await assertFails(getDoc(ref));
    await assertFails(setDoc(ref, { a: 1 }));
  });

  it("refuse a visitor who is not signed in", async () => {
    const db = env.unauthenticatedContext().firestore();
    await assertFails(getDoc(doc(db, "users", freshId("u"))));
  });
});

describe("a session that the sign-in gate did not open", () => {
  const gateless = (uid: string, token: Record<string, unknown> = {}) =>
    env.authenticatedContext(uid, token).firestore() as unknown as Firestore;
  const gated = (uid: string) => signedInContext(env, uid).firestore() as unknown as Firestore;

  it.each<[string, Record<string, unknown>]>([
    ["a password sign-in straight against Firebase", {}],
    ["a claim without the gate's time", { gate: { mfa: true } }],
    ["a claim of another shape", { gate: "yes" }],
  ])("is refused what a gated one may do: %s", async (_, token) => {
    const uid = freshId("u");
    const chatId = freshId("g");
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore() as unknown as Firestore;
      await setDoc(doc(db, "users", uid), { uid, username: freshId("n").toLowerCase() });
      await setDoc(doc(db, "chats", chatId), {
        type: "group",
        participants: [uid],
        roles: { [uid]: "owner" },
        updatedAt: Timestamp.now(),
      });
    });
    const attempts: [string, (db: Firestore) => Promise<unknown>][] = [
      ["read a profile", (db) => getDoc(doc(db, "users", uid))],
      ["read one's chat", (db) => getDoc(doc(db, "chats", chatId))],
      ["report presence", (db) => setDoc(doc(db, "presence", uid), { lastActive: serverTimestamp() })],
      [
        "send a message",
        (db) =>
          setDoc(doc(db, "messages", chatId, "messages", freshId("m")), {
            senderId: uid,
            type: "text",
            content: "hi",
            sentAt: serverTimestamp(),
            isEdited: false,
          }),
      ],
    ];
    for (const [, attempt] of attempts) {
      await assertFails(attempt(gateless(uid, token)));
      await assertSucceeds(attempt(gated(uid)));
    }
  });
});
