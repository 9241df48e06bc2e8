import type { RulesTestEnvironment } from "@firebase/rules-unit-testing";
import { doc, type Firestore, serverTimestamp, setDoc, Timestamp } from "firebase/firestore";
import { afterAll, beforeAll } from "vitest";
import { firestoreAs, freshId, rulesEnv } from "../rules";

export interface World {
  chatId: string;
  alice: string;
  bob: string;
  eve: string;
  msgId: string;
}

export function newMessage(senderId: string, extra: Record<string, unknown> = {}) {
  return { senderId, type: "text", content: "x", sentAt: serverTimestamp(), isEdited: false, ...extra };
}

/**
 * The rules environment of a chat rules test file, set up before its tests and cleaned up after them, with
 * the helpers those tests share.
 */
export function chatRulesKit() {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    env = await rulesEnv();
  });

  afterAll(async () => {
    await env.cleanup();
  });

  const as = (uid: string): Firestore => firestoreAs(env, uid);

  /** Writes with the rules off, as the own server does. */
  async function seed(path: string, data: Record<string, unknown>): Promise<void> {
    await env.withSecurityRulesDisabled(async (ctx) => {
      await setDoc(doc(ctx.firestore() as unknown as Firestore, path), data);
    });
  }

  /** A group of alice (owner) and bob with one message of alice's; eve is nobody there. */
  async function world(extra: Record<string, unknown> = {}): Promise<World> {
    const [alice, bob, eve] = [freshId("a"), freshId("b"), freshId("e")];
    const chatId = freshId("g");
    const msgId = freshId("m");
    await seed(`chats/${chatId}`, {
      type: "group",
      participants: [alice, bob],
      roles: { [alice]: "owner" },
      updatedAt: Timestamp.now(),
      lastMessage: null,
      ...extra,
    });
    await seed(`messages/${chatId}/messages/${msgId}`, {
      senderId: alice,
      type: "text",
      content: "hi",
      sentAt: Timestamp.now(),
      isEdited: false,
    });
    return { chatId, alice, bob, eve, msgId };
  }

  return { env: () => env, as, seed, world };
}
