/*
 * Passes documents built by `messageDocument` straight to `echoOf` and checks the pending message
 * that comes out, with no store in between.
 */
import { describe, expect, it } from "vitest";
import { ReplyRef } from "@/domain/entities/messageContent";
import { echoOf } from "./localEcho";
import { messageDocument } from "./messageWriter";

describe("echoOf", () => {
  const now = new Date(1_700_000_000_000);

  it("reads a message being written as the store will hand it back, pending and sent now", () => {
    const expiresAt = new Date(now.getTime() + 60_000);
    const replyTo = new ReplyRef({ messageId: "m1", senderId: "u2", previewText: "Hello", quote: false });
    // No send time is given, so `sentAt` holds the server-time sentinel. `echoOf` leaves that key
    // out, which is why the time expected below is `now`.
    const document = messageDocument("u1", { type: "text", content: "Hi", expiresAt, replyTo, silent: true });
    const echo = echoOf("c1", "m2", document, now);
    expect(echo).toMatchObject({
      id: "m2",
      chatId: "c1",
      senderId: "u1",
      content: "Hi",
      pending: true,
      sentAt: now,
      expiresAt,
      silent: true,
      scheduled: false,
    });
    expect(echo?.replyTo).toMatchObject({ messageId: "m1", previewText: "Hello" });
  });

  it("keeps dates inside lists and maps, such as an event's time", () => {
    const at = new Date(now.getTime() + 3_600_000);
    const document = messageDocument("u1", { type: "event", content: "Meet", event: { title: "Meet", at } });
    // The date sits one map down, where the conversion gets by calling itself on nested values.
    expect(echoOf("c1", "m3", document, now)?.event?.at).toEqual(at);
  });
});
