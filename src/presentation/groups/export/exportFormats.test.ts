/*
 * Checks the two chat export builders and their small helpers against exact output. Most cases
 * build an input through the shared `chatOf`, `message` and `input` helpers, then either parse the
 * JSON back or look for fragments of the page. The last group takes one fixture chat through
 * `Message.fromMap` and both builders, and compares the whole text with what the fixture module
 * expects. Dates made from local parts test local stamps, so those cases pass in whichever time
 * zone they run.
 */
import { describe, expect, it } from "vitest";
import { Chat, type ChatType } from "@/domain/entities/chat";
import { Message, type MessageInit } from "@/domain/entities/message";
import { Attachment, ForwardRef, ReplyRef } from "@/domain/entities/messageContent";
import { en } from "@/l10n";
import {
  annName,
  expectedHtml,
  expectedJson,
  fixtureDocs,
  fixtureTitle,
} from "../../../../test/chatExportFixture";
import {
  buildChatExportHtml,
  buildChatExportJson,
  type ExportInput,
  escapeHtml,
  exportFileName,
  stamp,
} from "./exportFormats";

/**
 * The owner "me" is also the creator, which is what the page compares with the sender to mark a
 * block as the owner's in saved messages.
 */
const chatOf = (type: ChatType) =>
  new Chat({ id: "c1", type, participants: type === "saved" ? ["me"] : ["me", "bob"], createdBy: "me" });

/**
 * Shared by the whole file and never reset, so ids depend on how many messages earlier tests made;
 * expectations should not name them.
 */
let next = 0;
/**
 * `init` is spread last, so a test overrides just the fields it is about and the rest stay a plain
 * "hi" from the owner at 18:05 on 31 January.
 */
const message = (init: Partial<MessageInit>) =>
  new Message({
    id: `m${++next}`,
    chatId: "c1",
    senderId: "me",
    content: "hi",
    sentAt: new Date(2026, 0, 31, 18, 5),
    ...init,
  });

/**
 * Only "me" has a display name. A message from "bob" therefore exercises the fallback to the
 * sender id.
 */
const input = (type: ChatType, messages: Message[]): ExportInput => ({
  chat: chatOf(type),
  l10n: en,
  messages,
  names: new Map([["me", "Ann"]]),
  title: "Hikers",
  now: new Date(2026, 1, 2, 9, 7),
});

describe("the export's file name and times", () => {
  it.each([
    ["A/B: C?", "Tiska - A_B_ C_ - 2026-02-02.json"],
    ["a//b", "Tiska - a_b - 2026-02-02.json"],
    ["   ", "Tiska - chat - 2026-02-02.json"],
  ])("names the export of %j %s", (title, name) => {
    // One minute before local midnight still gives 2026-02-02, so the day in the name is the local
    // one.
    expect(exportFileName(title, new Date(2026, 1, 2, 23, 59), "json")).toBe(name);
  });

  // Month, day, hour and minute are all single digits here, so each needs its leading zero.
  it("writes local times as year-MM-dd HH:mm", () => {
    expect(stamp(new Date(2026, 0, 3, 4, 5))).toBe("2026-01-03 04:05");
  });

  // The letter outside ASCII must come through as it is; the page declares UTF-8 and needs no
  // entity for it.
  it("escapes the six characters of a page and no others", () => {
    expect(escapeHtml(`<b> & "x" 'y' a/b ё`)).toBe("&lt;b&gt; &amp; &quot;x&quot; &#39;y&#39; a&#47;b ё");
  });
});

describe("the JSON export", () => {
  it("holds an empty list for a chat of system lines alone", () => {
    // The only message is dropped by the filter, which leads to the branch that writes `[]`.
    const json = JSON.parse(buildChatExportJson(input("group", [message({ type: "system" })])));
    expect(json).toEqual({
      name: "Hikers",
      type: "group",
      id: "c1",
      exported_at: new Date(2026, 1, 2, 9, 7).toISOString(),
      messages: [],
    });
  });

  it("writes each kept message with the members its case asks for, in order", () => {
    const photo = new Attachment({ path: "/media/p", name: "p.jpg", size: 10, mime: "image/jpeg" });
    // The view-once photo comes first and must vanish; the second message sets nearly every
    // optional member at once.
    const messages = [
      message({ viewOnce: true, type: "image", media: photo }),
      message({
        senderId: "bob",
        isEdited: true,
        replyTo: new ReplyRef({ messageId: "m0", previewText: "old" }),
        forwardFrom: new ForwardRef({ senderName: "Eve" }),
        reactions: { "👍": ["me", "bob"], "🔥": ["me"] },
        album: [photo, photo],
      }),
    ];
    const text = buildChatExportJson(input("group", messages));
    const [only] = JSON.parse(text).messages;
    // `JSON.parse` keeps the written order of such keys, so comparing the key array also checks
    // the order of members.
    expect(Object.keys(only)).toEqual([
      "id",
      "type",
      "date",
      "from",
      "from_id",
      "text",
      "edited",
      "reply_to_message_id",
      "forwarded_from",
      "files",
      "reactions",
    ]);
    // Reactions become counts: two ids under the first emoji give 2, one id gives 1.
    expect(only).toMatchObject({
      from: "bob",
      from_id: "bob",
      reply_to_message_id: "m0",
      forwarded_from: "Eve",
      reactions: { "👍": 2, "🔥": 1 },
    });
    expect(only.files).toHaveLength(2);
    // Parsing loses the layout, so the two-space indent is checked on the raw text.
    expect(text).toContain('\n  "name": "Hikers"');
  });
});

describe("the page export", () => {
  it("counts every message in the summary and shows an empty page for system lines alone", () => {
    // The count comes from the unfiltered input, hence 1 above an empty `main`.
    const html = buildChatExportHtml(input("channel", [message({ type: "system" })]));
    expect(html).toContain("<p>Messages: 1 · exported 2026-02-02 09:07</p>");
    expect(html).toContain("<main></main>");
    expect(html.startsWith('<!doctype html><html lang="ru"><head><meta charset="utf-8">')).toBe(true);
  });

  it("heads each day once, names senders in groups and escapes the text", () => {
    // The messages fall at 18:05 and 23:59 on 31 January and 00:01 on 1 February: three messages,
    // two day headings.
    const html = buildChatExportHtml(
      input("group", [
        message({ content: "<b>" }),
        message({ senderId: "bob", isEdited: true, sentAt: new Date(2026, 0, 31, 23, 59) }),
        message({
          sentAt: new Date(2026, 1, 1, 0, 1),
          replyTo: new ReplyRef({ messageId: "gone", previewText: "was" }),
        }),
      ]),
    );
    // The stylesheet writes the class as `.day`, so this pattern matches the headings alone.
    expect(html.match(/class="day"/g)).toHaveLength(2);
    expect(html).toContain('<div class="from">Ann</div><div class="t">&lt;b&gt;</div>');
    expect(html).toContain(
      '<div class="from">bob</div><div class="t">hi</div><div class="meta">23:59 · edited</div>',
    );
    expect(html).toContain('<div class="q">was</div>');
  });

  it("marks the owner's blocks in the saved messages and names nobody there", () => {
    const html = buildChatExportHtml(input("saved", [message({})]));
    // The text block follows the opening tag directly, which proves that no sender line was
    // written between them.
    expect(html).toContain('<div class="m me"><div class="t">hi</div>');
  });
});

describe("both files of a fixture chat", () => {
  const ids = { chatId: "c9", ann: "ann", bob: "bob" };
  // Stored times arrive as timestamps.
  const stamped = (d: Date) => ({
    seconds: Math.floor(d.getTime() / 1000),
    nanoseconds: (d.getTime() % 1000) * 1e6,
    toMillis: () => d.getTime(),
  });
  // Goes through `fromMap` so that the documents are decoded the way stored ones are; the `!`
  // holds as long as the fixture has only documents that decode.
  const messages = fixtureDocs(ids).map(
    ([id, doc]) => Message.fromMap(ids.chatId, id, { ...doc, sentAt: stamped(doc.sentAt as Date) })!,
  );
  // A fixed UTC instant keeps `now` the same instant for the builder and the expected text, though
  // each call makes a new input.
  const fixture = (): ExportInput => ({
    chat: new Chat({ id: ids.chatId, type: "group", participants: [ids.ann, ids.bob], createdBy: ids.ann }),
    l10n: en,
    messages,
    // Bob has no name to show, so his id stands in for it.
    names: new Map([[ids.ann, annName]]),
    title: fixtureTitle,
    now: new Date(Date.UTC(2026, 1, 2, 9, 7)),
  });
  const names = { ann: annName, bob: ids.bob };

  it("writes the JSON file byte for byte, whole doubles with their decimal point", () => {
    expect(buildChatExportJson(fixture())).toBe(expectedJson(ids, fixture().now, names));
  });

  it("writes the page byte for byte, with every name and text escaped", () => {
    expect(buildChatExportHtml(fixture())).toBe(expectedHtml(ids, fixture().now, names));
  });
});
