import { afterAll, describe, expect, it } from "vitest";
import { createHttpClient } from "@/data/http/httpClient";
import { FirestoreChatRepository } from "@/data/repositories/FirestoreChatRepository";
import { HttpSummaryCatchUp } from "@/data/repositories/summaryCatchUp";
import { SummaryClock } from "@/data/repositories/summaryClock";
import { testPorts } from "../../scripts/ports";
import { seedProfile, signedUpUser } from "../users";
import { eventually, onEmulator, seedGroup, stored } from "./chatTesting";

const client = createHttpClient({ connectTimeoutMs: 15_000 });
afterAll(() => client.close());

/**
 * A member whose repository paces the chat summaries as the app's does, against the test stack's server,
 * on a clock the test moves (`wait`), so that a slow machine does not stretch "within a second".
 */
async function pacedMember() {
  const user = await signedUpUser();
  await seedProfile(user.uid, "Me");
  const catchUp = new HttpSummaryCatchUp(user.auth, `http://127.0.0.1:${testPorts.server}`, client);
  let now = Date.now();
  const clock = new SummaryClock(() => now);
  const wait = (ms: number) => {
    now += ms;
  };
  return { ...user, wait, repo: new FirestoreChatRepository(user.db, {}, undefined, catchUp, clock) };
}

const summaryOf = async (chatId: string) =>
  (await stored(`chats/${chatId}`))?.lastMessage as { text: string; messageId: string } | null;

describe("the pace of chat summaries", { timeout: 60_000 }, () => {
  it("writes the summary with a send, stores only the messages of sends in the second after it, and the own server catches up on the last", () =>
    onEmulator(async () => {
      const me = await pacedMember();
      const chatId = await seedGroup([me.uid]);
      let seen = 0;
      const stop = me.repo.watchChat(chatId).subscribe(() => {
        seen++;
      });
      await eventually(() => seen > 0);
      await me.repo.sendText(chatId, me.uid, "Me", "one");
      expect((await summaryOf(chatId))?.text).toBe("one");
      me.wait(400);
      await me.repo.sendText(chatId, me.uid, "Me", "two");
      me.wait(400);
      await me.repo.sendText(chatId, me.uid, "Me", "three");
      // The two came within the second of the first summary: their messages are stored, the summary waits.
      expect((await summaryOf(chatId))?.text).toBe("one");
      await eventually(async () => (await summaryOf(chatId))?.text === "three", 5_000);
      const chat = await stored(`chats/${chatId}`);
      expect(chat?.lastMessage).toMatchObject({ text: "three", senderId: me.uid, senderName: "Me" });
      expect(chat?.readBy?.[me.uid]).toBeDefined();
      stop();
    }));

  it("writes the summary again once a second has passed", () =>
    onEmulator(async () => {
      const me = await pacedMember();
      const chatId = await seedGroup([me.uid]);
      const stop = me.repo.watchChat(chatId).subscribe(() => {});
      await me.repo.sendText(chatId, me.uid, "Me", "one");
      me.wait(1_000);
      await me.repo.sendText(chatId, me.uid, "Me", "later");
      expect((await summaryOf(chatId))?.text).toBe("later");
      stop();
    }));
});
