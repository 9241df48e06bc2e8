/*
 * Checks the short texts that stand for a message or a typing member, and the component that turns
 * a typing mark into a passing state. The text functions are called directly with the real
 * localizations, so a change of wording in those languages shows up here. The component is
 * rendered again with other marks under fake timers, which lets a test step through the five
 * seconds without waiting.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Chat } from "@/domain/entities/chat";
import { Message, type MessageInit } from "@/domain/entities/message";
import { Attachment } from "@/domain/entities/messageContent";
import { StickerRef } from "@/domain/entities/references";
import { photo } from "@/domain/entities/testAttachments";
import { en, ru, uk } from "@/l10n";
import { messagePreview, typingText } from "./messagePreview";
import { TypingWatcher } from "./TypingWatcher";

/**
 * A message given no type takes the preview's default branch and yields its bare text.
 */
const message = (init: Partial<MessageInit>) =>
  new Message({ id: "m", chatId: "c", senderId: "u", sentAt: new Date(0), ...init });

describe("messagePreview", () => {
  // The sealed prefix is looked at before the type, so the sealed image gives the lock text and
  // not a photo. Captions are joined for photos, videos and gifts, while a video note drops its
  // "hi".
  it.each<[string, Partial<MessageInit>, string]>([
    [
      "an album of three with a caption",
      { type: "image", album: [photo, photo, photo], content: "Beach" },
      "🖼 Photo ×3 · Beach",
    ],
    ["a single photo without caption", { type: "image", media: photo }, "📷 Photo"],
    ["two lines", { content: "a\nb" }, "a b"],
    ["a spoiler", { content: "see ||hidden||" }, "see ••••••"],
    ["a sealed text of any type", { type: "image", content: "e2e:v1:AAAA" }, "🔒 Encrypted message"],
    ["a sealed text of another version", { content: "e2e:v9:x" }, "🔒 Encrypted message"],
    ["a sticker without an emoji", { type: "sticker", sticker: new StickerRef({ pack: "p" }) }, "🖼 Sticker"],
    [
      "a sticker with one",
      { type: "sticker", sticker: new StickerRef({ pack: "p", emoji: "😺" }) },
      "😺 Sticker",
    ],
    ["a video note with a caption", { type: "videoNote", content: "hi" }, "⏺ Video message"],
    ["a video with a caption", { type: "video", content: "clip" }, "🎬 Video · clip"],
    ["a voice message", { type: "voice" }, "🎤 Voice message"],
    ["a file", { type: "file", media: new Attachment({ path: "/f", name: "report.pdf" }) }, "📎 report.pdf"],
    ["a file without attachment", { type: "file", content: "notes" }, "📎 notes"],
    ["a GIF", { type: "gif" }, "🎞 GIF"],
    ["a poll", { type: "poll", content: "Lunch?" }, "📊 Lunch?"],
    ["a location", { type: "location" }, "📍 Location"],
    ["a contact", { type: "contact" }, "👤 Contact"],
    ["an event", { type: "event", content: "Party" }, "📅 Party"],
    ["a gift with a text", { type: "gift", content: "for you" }, "🎁 Gift · for you"],
    ["a giveaway", { type: "giveaway" }, "🎁 Giveaway"],
    ["a paid post", { type: "paid", content: "teaser" }, "🔒 teaser"],
  ])("gives %s as %s", (_case, init, preview) => {
    expect(messagePreview(en, message(init))).toBe(preview);
  });

  it("speaks the user's language", () => {
    expect(messagePreview(ru, message({ type: "videoNote" }))).toBe("⏺ Кружок");
    expect(messagePreview(uk, message({ type: "videoNote" }))).toBe("⏺ Кружечок");
  });
});

describe("typingText", () => {
  // Member c has no activity entry, which gives the plain typing text.
  const chat = new Chat({
    id: "c",
    type: "group",
    participants: ["a", "b", "c"],
    activity: { a: "voice", b: "videoNote" },
  });
  it.each<[string, string | undefined, string]>([
    ["a", undefined, "recording voice…"],
    ["a", "Ann", "Ann is recording voice…"],
    ["b", "Bob", "Bob is recording video…"],
    ["c", undefined, "typing…"],
    ["c", "Cid", "Cid is typing…"],
  ])("words %s with the name %s as %j", (uid, name, text) => {
    expect(typingText(en, chat, uid, name)).toBe(text);
  });
});

describe("TypingWatcher", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const view = (stamp: Date | undefined) => (
    <TypingWatcher stamp={stamp} staleAfterMs={5000} builder={(typing) => (typing ? "typing" : "quiet")} />
  );

  it("shows nothing for a mark already there, then each new mark for five seconds", () => {
    // The fake clock must be in place before the component sets its timer, or advancing it would
    // have no effect.
    vi.useFakeTimers();
    // The first mark is remembered on mounting, so the effect finds no change and typing stays
    // off.
    const { rerender } = render(view(new Date(1000)));
    expect(screen.getByText("quiet")).toBeInTheDocument();
    rerender(view(new Date(4000)));
    expect(screen.getByText("typing")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(3000));
    // A new Date with the same time is the same mark, as the effect compares milliseconds. The
    // timer is not restarted, so 3000 and then 2000 complete the 5000.
    rerender(view(new Date(4000)));
    expect(screen.getByText("typing")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByText("quiet")).toBeInTheDocument();
  });

  it("stops at once when the mark goes, and shows an older remaining mark as new", () => {
    vi.useFakeTimers();
    const { rerender } = render(view(new Date(1000)));
    rerender(view(new Date(9000)));
    // Losing the mark clears the running timer and turns typing off without waiting for it.
    rerender(view(undefined));
    expect(screen.getByText("quiet")).toBeInTheDocument();
    // Marks are compared for being different, not for being later: after undefined, 2000 counts as
    // new although 9000 came before it.
    rerender(view(new Date(2000)));
    expect(screen.getByText("typing")).toBeInTheDocument();
  });
});
