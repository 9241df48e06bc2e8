/*
 * Checks how a draft becomes a paid post and which state a viewer gets, using one fixed author and
 * a small channel built afresh for each case.
 */
import { describe, expect, it } from "vitest";
import { Chat } from "@/domain/entities/chat";
import { PaidContent } from "@/domain/entities/messageContent";
import { AppUser } from "@/domain/entities/user";
import { paidPostOf, paidStateOf } from "./paidRules";

const me = new AppUser({ uid: "a", username: "ann", displayName: "Ann" });
/**
 * `extra` is spread last, so a case can override a default such as the name.
 */
const channel = (extra: Record<string, unknown> = {}) =>
  Chat.fromMap("c1", { type: "channel", participants: ["a"], name: "News", ...extra });

describe("a paid post's draft", () => {
  it.each<[string, { teaser: string; content: string }, Record<string, unknown>, unknown]>([
    ["blank content", { teaser: "t", content: "  \n " }, {}, null],
    [
      "an empty teaser",
      { teaser: "  ", content: " the answer " },
      {},
      { senderName: "Ann", post: { teaser: "Paid post", price: 25, signature: undefined } },
    ],
    [
      "a signing channel",
      { teaser: "Solution", content: "42" },
      { signMessages: true },
      { senderName: "Ann", post: { teaser: "Solution", signature: "Ann" } },
    ],
    [
      "a chat without a name",
      { teaser: "Solution", content: "42" },
      { name: "" },
      { senderName: "Ann", post: { teaser: "Solution" } },
    ],
  ])("%s", (_, draft, chat, expected) => {
    // Every row uses the price 25. `toMatchObject` compares only the fields a row lists, so the
    // last row says nothing about the signature.
    const made = paidPostOf({ ...draft, price: 25 }, channel(chat), me, "Paid post");
    if (expected === null) expect(made).toBeNull();
    else expect(made).toMatchObject(expected as object);
  });

  // The content loses its outer spaces, and the empty teaser takes the default passed in, here a
  // Russian one.
  it("sells the trimmed content at the chosen price", () => {
    const made = paidPostOf({ teaser: "", content: " 42 ", price: 250 }, channel(), me, "Платный пост");
    expect(made?.post.content.text).toBe("42");
    expect(made?.post.price).toBe(250);
    expect(made?.post.teaser).toBe("Платный пост");
  });

  // Undefined (nothing loaded yet) and null (no document) both read as loading once the post is
  // unlocked; while it is locked, the content plays no part.
  it.each([
    [false, undefined, "locked"],
    [true, undefined, "loading"],
    [true, null, "loading"],
    [true, new PaidContent({ text: "x" }), "open"],
  ] as const)("unlocked %s with content %s is %s", (unlocked, content, state) => {
    expect(paidStateOf(unlocked, content)).toBe(state);
  });
});
