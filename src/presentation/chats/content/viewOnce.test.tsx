/*
 * Checks which line a view-once bubble shows and whether it can be opened, for the sender and for
 * other members.
 */
import { describe, expect, it } from "vitest";
import { Message } from "@/domain/entities/message";
import { viewOnceState } from "./ViewOnceBubble";

const message = (init: Partial<ConstructorParameters<typeof Message>[0]> = {}) =>
  new Message({
    id: "m",
    chatId: "c",
    senderId: "sender",
    type: "image",
    sentAt: new Date(0),
    viewOnce: true,
    ...init,
  });

describe("viewOnceState", () => {
  // Openings count per member: "c" having opened it leaves "b" free to open it, while the sender
  // reads "opened" after one opening by anybody. A pending message keeps the tap line but cannot
  // be opened yet.
  it.each([
    ["the sender, before anyone opened it", message(), "sender", "notOpenedYet", false],
    [
      "the sender, once one member opened it",
      message({ openedBy: new Set(["b"]) }),
      "sender",
      "opened",
      false,
    ],
    ["a member who has not opened it", message({ openedBy: new Set(["c"]) }), "b", "tapToOpen", true],
    ["a member who opened it", message({ openedBy: new Set(["b"]) }), "b", "opened", false],
    ["a member, while the message is pending", message({ pending: true }), "b", "tapToOpen", false],
  ])("reads for %s", (_, m, uid, line, openable) => {
    expect(viewOnceState(m, uid)).toEqual({ line, openable });
  });
});
