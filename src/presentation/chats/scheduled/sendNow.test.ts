/*
 * Checks the order and content of the repository calls behind sending a scheduled message early,
 * and the filter behind the waiting list. A fake repository logs each call by name in one shared
 * array, so a test can tell a send that came before the deletion from one that came after it.
 */
import { describe, expect, it, vi } from "vitest";
import { Message } from "@/domain/entities/message";
import { ReplyRef } from "@/domain/entities/messageContent";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import { sendScheduledNow, waitingMessages } from "./sendNow";

const me = { uid: "me", displayName: "Me" };
/**
 * A fixed noon in local time, passed in explicitly, so the results do not depend on when the tests
 * run; at(11) is already past and at(13) still ahead.
 */
const now = new Date(2026, 0, 1, 12, 0);
const at = (h: number) => new Date(2026, 0, 1, h, 0);

/**
 * The extra fields are spread last, so a test can override a default such as senderId.
 */
function scheduled(id: string, sentAt: Date, extra: Partial<ConstructorParameters<typeof Message>[0]> = {}) {
  return new Message({
    id,
    chatId: "c1",
    senderId: "me",
    content: `text ${id}`,
    sentAt,
    scheduled: true,
    ...extra,
  });
}

function repo(fail: { send?: Error; remove?: Error } = {}) {
  // Each fake logs its name before it throws, so a failed send still leaves ["send"] in the log.
  const calls: string[] = [];
  const sendText = vi.fn(async () => {
    calls.push("send");
    if (fail.send) throw fail.send;
  });
  const deleteMessage = vi.fn(async () => {
    calls.push("delete");
    if (fail.remove) throw fail.remove;
  });
  return { calls, sendText, deleteMessage, repo: { sendText, deleteMessage } as unknown as ChatRepository };
}

describe("sending a scheduled message now", () => {
  it("sends it with its reply, topic, expiry, signature and silence, and only then deletes it", async () => {
    const r = repo();
    const replyTo = new ReplyRef({ messageId: "m0", senderId: "you", previewText: "question" });
    const expiresAt = at(20);
    const message = scheduled("s1", at(18), {
      replyTo,
      topicId: "t1",
      expiresAt,
      signature: "Ed",
      silent: true,
    });
    await sendScheduledNow(r.repo, "c1", me, message);
    expect(r.sendText).toHaveBeenCalledWith("c1", "me", "Me", "text s1", {
      replyTo,
      topicId: "t1",
      expiresAt,
      signature: "Ed",
      silent: true,
    });
    expect(r.deleteMessage).toHaveBeenCalledWith("c1", "s1");
    // The two argument checks above say nothing about order; this log does.
    expect(r.calls).toEqual(["send", "delete"]);
  });

  it.each<[string, { send?: Error; remove?: Error }, string[]]>([
    ["a failed send keeps the scheduled message", { send: new Error("offline") }, ["send"]],
    ["a failed deletion is reported after the send", { remove: new Error("refused") }, ["send", "delete"]],
  ])("%s", async (_case, fail, calls) => {
    const r = repo(fail);
    await expect(sendScheduledNow(r.repo, "c1", me, scheduled("s1", at(18)))).rejects.toThrow();
    expect(r.calls).toEqual(calls);
  });

  it("lists only the user's messages still waiting, the earliest first", () => {
    // "due" at 11:00 has passed by noon, "other" has another sender and "plain" is not scheduled.
    // That leaves 13:00 and 20:00, given here in the opposite order to prove the sorting.
    const list = [
      scheduled("late", at(20)),
      scheduled("due", at(11)),
      scheduled("other", at(15), { senderId: "you" }),
      scheduled("early", at(13)),
      new Message({ id: "plain", chatId: "c1", senderId: "me", sentAt: at(14) }),
    ];
    expect(waitingMessages(list, "me", now).map((m) => m.id)).toEqual(["early", "late"]);
  });
});
