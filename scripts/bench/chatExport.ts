/**
 * Chat export for `npm run bench`: a history of 10,000 messages (texts, some edited, replied, reacted to,
 * with files or a location) written as the JSON file and as the page, beside `JSON.stringify` of the same
 * messages with the same indent, in the same run. The goal is the JSON file at most 3× its peer.
 */
import { Chat } from "@/domain/entities/chat";
import { Message } from "@/domain/entities/message";
import { Attachment, ReplyRef } from "@/domain/entities/messageContent";
import { en } from "@/l10n";
import { buildChatExportHtml, buildChatExportJson } from "@/presentation/groups/export/exportFormats";
import { best } from "./best";

function history(n: number): Message[] {
  const start = Date.UTC(2026, 0, 1);
  const file = new Attachment({
    path: "/media/f",
    name: "report.pdf",
    size: 48_213,
    mime: "application/pdf",
  });
  return Array.from({ length: n }, (_, i) => {
    const extra =
      i % 10 === 3
        ? { type: "file" as const, media: file }
        : i % 10 === 7
          ? { type: "location" as const, location: { lat: 55.7558, lng: 37 } }
          : {};
    return new Message({
      id: `m${i}`,
      chatId: "c1",
      senderId: i % 3 === 0 ? "ann" : "bob",
      content: `Message number ${i} <with> "some" text & a link https://example.com/${i}`,
      sentAt: new Date(start + i * 61_000),
      isEdited: i % 5 === 0,
      ...(i % 4 === 1 ? { replyTo: new ReplyRef({ messageId: `m${i - 1}`, previewText: "earlier" }) } : {}),
      ...(i % 6 === 2 ? { reactions: { "👍": ["ann", "bob"], "🔥": ["ann"] } } : {}),
      ...extra,
    });
  });
}

export function benchChatExport(): void {
  const messages = history(10_000);
  const input = {
    chat: new Chat({ id: "c1", type: "group", participants: ["ann", "bob"], createdBy: "ann" }),
    l10n: en,
    messages,
    names: new Map([
      ["ann", "Ann"],
      ["bob", "Bob"],
    ]),
    title: "Hikers",
    now: new Date(),
  };
  const rounds = 7;
  const json = best(rounds, () => buildChatExportJson(input));
  const html = best(rounds, () => buildChatExportHtml(input));
  const peer = best(rounds, () => JSON.stringify(messages, null, 2));
  console.log(
    `Chat export of 10,000 messages (best of ${rounds}): JSON ${json.toFixed(0)} ms, page ${html.toFixed(0)} ms; ` +
      `JSON.stringify of the same messages ${peer.toFixed(0)} ms; JSON at ${(json / peer).toFixed(2)}× ` +
      `(goal ≤ 3×), page at ${(html / peer).toFixed(2)}×`,
  );
}
