/*
 * Turns a chat's messages into the text of an export, either as JSON or as one self-contained web
 * page. Both builders take the same `ExportInput`, drop messages through the same `written`
 * filter, and share the helpers that pick a message's text, files and sender name. The JSON is
 * assembled by hand so its number format and layout stay exact, with every string quoted by `q`.
 * The page is assembled from strings too, and text from the chat goes through `escapeHtml` before
 * it enters the markup. Nothing is kept between calls, and the time comes in as `now`, so equal
 * input in the same time zone gives equal output.
 */
import type { Chat } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import type { Attachment } from "@/domain/entities/messageContent";
import type { AppLocalizations } from "@/l10n";
import { chatExportTexts } from "@/l10n/sections/chatExport";
import { messagePreview } from "@/presentation/chats/previews/messagePreview";

export type ChatExportFormat = "html" | "json";

/** What both file formats are built from. */
export interface ExportInput {
  readonly chat: Chat;
  readonly l10n: AppLocalizations;
  /**
   * Unfiltered: the builders drop what must not be written, and the page's summary counts this
   * whole list.
   */
  readonly messages: readonly Message[];
  /** Display names by sender id; a sender without one shows as the id. */
  readonly names: ReadonlyMap<string, string>;
  readonly title: string;
  /**
   * Written as a UTC ISO time in the JSON and as a local time in the page's header.
   */
  readonly now: Date;
}

/**
 * Pads to two digits, so 4 becomes "04"; longer numbers are left whole.
 */
export const two = (n: number): string => String(n).padStart(2, "0");

/** A local time as year-MM-dd HH:mm. */
export function stamp(date: Date): string {
  // `getMonth` counts from 0, hence the added 1. Callers cut this text by position: for
  // "2026-01-31 18:05" the first 10 characters are the day and those from index 11 the time, so a
  // change of layout must be carried to them.
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/** The name the export is saved under: the title made safe for every file system, and the day. */
export function exportFileName(title: string, now: Date, format: ChatExportFormat): string {
  // A run of forbidden characters becomes one underscore, so "a//b" gives "a_b". Trimming comes
  // last, and a blank title ends up empty and falls back to "chat".
  const name = title.replace(/[\\/:*?"<>|]+/g, "_").trim() || "chat";
  return `Tiska - ${name} - ${stamp(now).slice(0, 10)}.${format}`;
}

/** System lines and view-once media never leave the chat. */
const written = (m: Message) => m.type !== "system" && !m.viewOnce;

/**
 * Only a text message gives its own content; any other type is described by its chat preview.
 */
const textOf = (l10n: AppLocalizations, m: Message) =>
  m.type === "text" ? m.content : messagePreview(l10n, m);

/**
 * An album takes precedence over single media, so a message that has both lists the album's files
 * alone.
 */
const filesOf = (m: Message): readonly Attachment[] =>
  m.album.length > 0 ? m.album : m.media !== undefined ? [m.media] : [];

/**
 * `??` falls back only when the id has no entry; a name stored as an empty string would be used as
 * it is.
 */
const senderName = (input: ExportInput, uid: string) => input.names.get(uid) ?? uid;

/**
 * 37 becomes "37.0" and 55.75 stays "55.75". The map link uses it as well as the JSON.
 */
const decimal = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

/** A double as the file writes it: a whole one keeps its decimal point, as in 37.0. */
const double = (n: number) => (Number.isFinite(n) ? decimal(n) : "null");
/**
 * Adds the quotes and escapes quotes, backslashes and control characters, so any text fits into
 * the hand-written JSON.
 */
const q = (text: string) => JSON.stringify(text);

/**
 * One message object at the indent of the messages list: two spaces a level, one member a line and a
 * blank after each colon. It is written out here rather than by `JSON.stringify`, which would write 37.0
 * as 37, and in one pass, so a long history costs about what encoding it would.
 */
function jsonMessage(input: ExportInput, m: Message): string {
  // The line break and six spaces that come before each member of a message.
  const at = "\n      ";
  let out = `    {${at}"id": ${q(m.id)},${at}"type": ${q(m.type)},${at}"date": ${q(m.sentAt.toISOString())},`;
  out += `${at}"from": ${q(senderName(input, m.senderId))},${at}"from_id": ${q(m.senderId)},`;
  out += `${at}"text": ${q(textOf(input.l10n, m))}`;
  // The members above are always present. Each optional one from here on brings its own leading
  // comma, so leaving any out never leaves a stray comma behind.
  if (m.isEdited) out += `,${at}"edited": true`;
  if (m.replyTo !== undefined) out += `,${at}"reply_to_message_id": ${q(m.replyTo.messageId)}`;
  if (m.forwardFrom !== undefined) out += `,${at}"forwarded_from": ${q(m.forwardFrom.senderName)}`;
  const files = filesOf(m);
  if (files.length > 0) {
    const items = files.map(
      (f) =>
        `        {\n          "name": ${q(f.name)},\n          "size": ${Math.trunc(f.size)},\n` +
        `          "mime": ${q(f.mime)}\n        }`,
    );
    out += `,${at}"files": [\n${items.join(",\n")}\n      ]`;
  }
  if (m.location !== undefined) {
    const { lat, lng } = m.location;
    out += `,${at}"location": {\n        "lat": ${double(lat)},\n        "lng": ${double(lng)}\n      }`;
  }
  // Only the number of ids under each emoji is written, not who reacted.
  const reactions = Object.entries(m.reactions);
  if (reactions.length > 0) {
    const items = reactions.map(([emoji, uids]) => `        ${q(emoji)}: ${uids.length}`);
    out += `,${at}"reactions": {\n${items.join(",\n")}\n      }`;
  }
  return `${out}\n    }`;
}

/** The messages a file holds: everything but system lines and view-once media. */
export function writtenMessages(messages: readonly Message[]): Message[] {
  return messages.filter(written);
}

/**
 * An empty list must be written as `[]` on one line; joining nothing inside the brackets would
 * leave blank lines there.
 */
export function buildChatExportJson(input: ExportInput): string {
  const messages = writtenMessages(input.messages).map((m) => jsonMessage(input, m));
  const list = messages.length === 0 ? "[]" : `[\n${messages.join(",\n")}\n  ]`;
  return (
    `{\n  "name": ${q(input.title)},\n  "type": ${q(input.chat.type)},\n  "id": ${q(input.chat.id)},\n` +
    `  "exported_at": ${q(input.now.toISOString())},\n  "messages": ${list}\n}`
  );
}

const escapes: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
  "/": "&#47;",
};

/**
 * One pass over the text, so the `&` of an entity just written is not escaped again: `<b>` gives
 * `&lt;b&gt;`. The character class and the table's keys must list the same characters, because one
 * missing from the table would pass through unchanged.
 */
export const escapeHtml = (text: string): string => text.replace(/[&<>"'/]/g, (c) => escapes[c] ?? c);

/**
 * Each entry is a complete rule, so they can be joined without a separator. The result enters the
 * page unescaped and must stay fixed text.
 */
const styleSheet = [
  "body{margin:0;background:#0B0F1A;color:#E8ECF6;font:15px/1.45 Inter,system-ui,sans-serif}",
  "header{position:sticky;top:0;background:#181F30;border-bottom:1px solid #242D41;padding:14px 20px}",
  "header h1{margin:0;font-size:18px}",
  "header p{margin:2px 0 0;color:#939DB4;font-size:13px}",
  "main{max-width:760px;margin:0 auto;padding:16px}",
  ".day{text-align:center;color:#939DB4;font-size:12px;margin:18px 0 8px}",
  ".m{background:#1B2235;border-radius:14px;padding:8px 12px;margin:6px 0;max-width:85%}",
  ".me{margin-left:auto;background:linear-gradient(135deg,#B44CFF,#E77BFF 53%,#3EF0D2);color:#0B0F1A}",
  ".from{font-weight:600;font-size:13px;color:#C779FF}",
  ".me .from{color:#0B0F1A}",
  ".t{white-space:pre-wrap;word-wrap:break-word}",
  ".meta{font-size:11px;opacity:.65;text-align:right}",
  ".q{border-left:3px solid #3EF0D2;padding-left:8px;opacity:.8;font-size:13px;margin-bottom:4px}",
  ".f{font-size:13px;opacity:.85}",
].join("");

/**
 * The blocks come in a fixed order: sender, forward, reply, text, files, place, then time. `byId`
 * lets a reply quote the message it answers.
 */
function htmlMessage(input: ExportInput, m: Message, byId: ReadonlyMap<string, Message>): string {
  const { chat, l10n } = input;
  const texts = chatExportTexts(l10n);
  // Only saved messages set the owner's blocks apart; in other chats every block gets the plain
  // class.
  const mine = chat.type === "saved" && chat.participants.length > 0 && m.senderId === chat.createdBy;
  let out = `<div class="${mine ? "m me" : "m"}">`;
  if (chat.type === "group" || chat.type === "server" || chat.type === "private")
    out += `<div class="from">${escapeHtml(senderName(input, m.senderId))}</div>`;
  if (m.forwardFrom !== undefined)
    out += `<div class="q">${escapeHtml(texts.forwardedFrom + m.forwardFrom.senderName)}</div>`;
  if (m.replyTo !== undefined) {
    // The answered message's present text is preferred; the preview stored with the reply serves
    // when that message is not in the export.
    const replied = byId.get(m.replyTo.messageId);
    const preview = replied !== undefined ? textOf(l10n, replied) : m.replyTo.previewText;
    out += `<div class="q">${escapeHtml(preview)}</div>`;
  }
  out += `<div class="t">${escapeHtml(textOf(l10n, m))}</div>`;
  for (const file of filesOf(m)) out += `<div class="f">📎 ${escapeHtml(file.name)}</div>`;
  if (m.location !== undefined) {
    const { lat, lng } = m.location;
    // The link takes longitude before latitude, the reverse of the visible text below. Escaping
    // the whole address turns its `&` into `&amp;`, which a browser decodes when it reads the
    // attribute.
    const href = escapeHtml(`https://yandex.com/maps/?pt=${decimal(lng)},${decimal(lat)}&z=16&l=map`);
    out += `<div class="f"><a href="${href}" style="color:inherit">📍 ${decimal(lat)}, ${decimal(lng)}</a></div>`;
  }
  const edited = m.isEdited ? ` · ${escapeHtml(texts.edited)}` : "";
  // Only the time is shown, such as 23:59, because the day stands in the heading above.
  return `${out}<div class="meta">${stamp(m.sentAt).slice(11)}${edited}</div></div>`;
}

export function buildChatExportHtml(input: ExportInput): string {
  const texts = chatExportTexts(input.l10n);
  const title = escapeHtml(input.title);
  const summary = escapeHtml(`${texts.summary}${input.messages.length}${texts.exported}${stamp(input.now)}`);
  // Built from the whole input rather than the filtered list, and shared by all messages so that
  // finding a reply's target needs no search.
  const byId = new Map(input.messages.map((m) => [m.id, m]));
  let body = "";
  let lastDay: string | undefined;
  // Headings compare each message with the one before, so the input has to be in time order; a day
  // that came back later would be headed again. Days change at local midnight.
  for (const m of input.messages.filter(written)) {
    const day = stamp(m.sentAt).slice(0, 10);
    if (day !== lastDay) body += `<div class="day">${day}</div>`;
    lastDay = day;
    body += htmlMessage(input, m, byId);
  }
  // `title`, `summary` and `body` are already escaped here; escaping them again would show
  // entities as text.
  return (
    `<!doctype html><html lang="ru"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${title} — Tiska</title><style>${styleSheet}</style></head>` +
    `<body><header><h1>${title}</h1><p>${summary}</p></header><main>${body}</main></body></html>`
  );
}
