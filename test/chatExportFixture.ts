/*
 * A small group chat and the two export files it must give, written out by hand from the file formats:
 * hostile names and texts, a location whose longitude is whole, a file whose name holds a slash, a reply,
 * reactions, an edited text, a system line and a view-once photo that stay out. The unit tests build the
 * files from these documents; the browser test downloads them from a chat seeded with them.
 */

export interface FixtureIds {
  readonly chatId: string;
  /** The exporting user and the other member; their display names are the fixture's too. */
  readonly ann: string;
  readonly bob: string;
}

export const fixtureTitle = `Hikers <&> "'/`;
export const annName = `O'Neil <b>&"/`;
/** Bob has no display name in the name map of the unit test; the browser test gives him this one. */
export const bobName = "Bob";

const at = (iso: string) => new Date(iso);

/** The message documents, by id, in the order of their times. */
export function fixtureDocs(ids: FixtureIds): ReadonlyArray<readonly [string, Record<string, unknown>]> {
  return [
    [
      "x1",
      {
        senderId: ids.ann,
        senderName: annName,
        type: "text",
        content: `a < b > "c" & d/e\nline two`,
        sentAt: at("2026-01-31T15:05:09.120Z"),
        isEdited: true,
      },
    ],
    [
      "x2",
      {
        senderId: ids.bob,
        senderName: bobName,
        type: "location",
        content: "",
        sentAt: at("2026-01-31T15:06:00.000Z"),
        isEdited: false,
        location: { lat: 55.7558, lng: 37 },
      },
    ],
    [
      "x3",
      {
        senderId: ids.ann,
        senderName: annName,
        type: "system",
        content: "renamed",
        sentAt: at("2026-01-31T15:07:00.000Z"),
        isEdited: false,
      },
    ],
    [
      "x4",
      {
        senderId: ids.bob,
        senderName: bobName,
        type: "image",
        content: "",
        viewOnce: true,
        sentAt: at("2026-01-31T15:08:00.000Z"),
        isEdited: false,
        media: { path: "/media/v", name: "v.jpg", size: 5, mime: "image/jpeg" },
      },
    ],
    [
      "x5",
      {
        senderId: ids.bob,
        senderName: bobName,
        type: "file",
        content: "",
        sentAt: at("2026-02-01T10:00:00.500Z"),
        isEdited: false,
        media: { path: "/media/f", name: "a/b.pdf", size: 2048, mime: "application/pdf" },
        replyTo: { messageId: "x1", senderId: ids.ann, previewText: "stored preview" },
        forwardFrom: { chatId: "elsewhere", messageId: "y", senderId: "z", senderName: "Eve <i>" },
        reactions: { "👍": [ids.ann, ids.bob], "🔥": [ids.ann] },
      },
    ],
  ];
}

const two = (n: number) => String(n).padStart(2, "0");
const day = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const time = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** The words of the files that follow the interface language. */
export interface FixtureWords {
  readonly location: string;
  readonly messages: string;
  readonly exported: string;
  readonly edited: string;
  readonly forwarded: string;
}

export const englishWords: FixtureWords = {
  location: "Location",
  messages: "Messages: ",
  exported: " · exported ",
  edited: "edited",
  forwarded: "Forwarded from ",
};

export const russianWords: FixtureWords = {
  location: "Геопозиция",
  messages: "Сообщений: ",
  exported: " · выгружено ",
  edited: "изменено",
  forwarded: "Переслано от ",
};

/** The JSON file, exported at `now`, with `names` standing for the senders that have one. */
export function expectedJson(
  ids: FixtureIds,
  now: Date,
  names: { ann: string; bob: string },
  words: FixtureWords = englishWords,
): string {
  return `{
  "name": "Hikers <&> \\"'/",
  "type": "group",
  "id": "${ids.chatId}",
  "exported_at": "${now.toISOString()}",
  "messages": [
    {
      "id": "x1",
      "type": "text",
      "date": "2026-01-31T15:05:09.120Z",
      "from": ${JSON.stringify(names.ann)},
      "from_id": "${ids.ann}",
      "text": "a < b > \\"c\\" & d/e\\nline two",
      "edited": true
    },
    {
      "id": "x2",
      "type": "location",
      "date": "2026-01-31T15:06:00.000Z",
      "from": ${JSON.stringify(names.bob)},
      "from_id": "${ids.bob}",
      "text": "📍 ${words.location}",
      "location": {
        "lat": 55.7558,
        "lng": 37.0
      }
    },
    {
      "id": "x5",
      "type": "file",
      "date": "2026-02-01T10:00:00.500Z",
      "from": ${JSON.stringify(names.bob)},
      "from_id": "${ids.bob}",
      "text": "📎 a/b.pdf",
      "reply_to_message_id": "x1",
      "forwarded_from": "Eve <i>",
      "files": [
        {
          "name": "a/b.pdf",
          "size": 2048,
          "mime": "application/pdf"
        }
      ],
      "reactions": {
        "👍": 2,
        "🔥": 1
      }
    }
  ]
}`;
}

const escaped = (s: string) =>
  s
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;")
    .replaceAll("/", "&#47;");

/** The page in English, exported at `now` (the day lines and times are the machine's local ones). */
export function expectedHtml(
  ids: FixtureIds,
  now: Date,
  names: { ann: string; bob: string },
  words: FixtureWords = englishWords,
): string {
  const times = fixtureDocs(ids).map(([, d]) => d.sentAt as Date);
  const [x1, x2, x5] = [times[0] ?? now, times[1] ?? now, times[4] ?? now];
  const style =
    "body{margin:0;background:#0B0F1A;color:#E8ECF6;font:15px/1.45 Inter,system-ui,sans-serif}" +
    "header{position:sticky;top:0;background:#181F30;border-bottom:1px solid #242D41;padding:14px 20px}" +
    "header h1{margin:0;font-size:18px}header p{margin:2px 0 0;color:#939DB4;font-size:13px}" +
    "main{max-width:760px;margin:0 auto;padding:16px}" +
    ".day{text-align:center;color:#939DB4;font-size:12px;margin:18px 0 8px}" +
    ".m{background:#1B2235;border-radius:14px;padding:8px 12px;margin:6px 0;max-width:85%}" +
    ".me{margin-left:auto;background:linear-gradient(135deg,#B44CFF,#E77BFF 53%,#3EF0D2);color:#0B0F1A}" +
    ".from{font-weight:600;font-size:13px;color:#C779FF}.me .from{color:#0B0F1A}" +
    ".t{white-space:pre-wrap;word-wrap:break-word}.meta{font-size:11px;opacity:.65;text-align:right}" +
    ".q{border-left:3px solid #3EF0D2;padding-left:8px;opacity:.8;font-size:13px;margin-bottom:4px}" +
    ".f{font-size:13px;opacity:.85}";
  const dayLine = (d: Date, previous?: Date) =>
    previous !== undefined && day(previous) === day(d) ? "" : `<div class="day">${day(d)}</div>`;
  const title = "Hikers &lt;&amp;&gt; &quot;&#39;&#47;";
  const a = escaped(names.ann);
  const b = escaped(names.bob);
  return (
    `<!doctype html><html lang="ru"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${title} — Tiska</title><style>${style}</style></head><body><header><h1>${title}</h1>` +
    `<p>${words.messages}5${words.exported}${day(now)} ${time(now)}</p></header><main>` +
    `${dayLine(x1)}<div class="m"><div class="from">${a}</div>` +
    `<div class="t">a &lt; b &gt; &quot;c&quot; &amp; d&#47;e\nline two</div>` +
    `<div class="meta">${time(x1)} · ${words.edited}</div></div>` +
    `${dayLine(x2, x1)}<div class="m"><div class="from">${b}</div><div class="t">📍 ${words.location}</div>` +
    `<div class="f"><a href="https:&#47;&#47;yandex.com&#47;maps&#47;?pt=37.0,55.7558&amp;z=16&amp;l=map" ` +
    `style="color:inherit">📍 55.7558, 37.0</a></div><div class="meta">${time(x2)}</div></div>` +
    `${dayLine(x5, x2)}<div class="m"><div class="from">${b}</div>` +
    `<div class="q">${words.forwarded}Eve &lt;i&gt;</div>` +
    `<div class="q">a &lt; b &gt; &quot;c&quot; &amp; d&#47;e\nline two</div>` +
    `<div class="t">📎 a&#47;b.pdf</div><div class="f">📎 a&#47;b.pdf</div>` +
    `<div class="meta">${time(x5)}</div></div></main></body></html>`
  );
}
