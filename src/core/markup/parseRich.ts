import { Uri } from "./uri";
import { webDomain } from "./webDomain";

/** The style of a piece; `spoiler` is the number of the spoiler the piece lies in. */
export interface RichStyle {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly strike: boolean;
  readonly code: boolean;
  readonly spoiler: number | undefined;
}

export const rootStyle: RichStyle = Object.freeze({
  bold: false,
  italic: false,
  strike: false,
  code: false,
  spoiler: undefined,
});

/**
 * One piece of parsed text, markers removed. At most one of `link`, `mention` and `hashtag` is set; for a
 * mention or hashtag `text` is the whole match with its "@" or "#".
 */
export interface RichPart {
  readonly text: string;
  readonly style: RichStyle;
  readonly link: Uri | undefined;
  /** The username without its "@". */
  readonly mention: string | undefined;
  /** The tag without its "#". */
  readonly hashtag: string | undefined;
}

/** A piece of the link step: a link with its URI, or text that is not one. */
export interface TextPart {
  readonly text: string;
  readonly uri: Uri | undefined;
}

/*
 * Everything here scans by hand rather than with regular expressions over the whole text: the parser runs at
 * every build and every preview, on texts anyone can send, so it must stay linear in their length.
 */

type Flag = "bold" | "italic" | "strike" | "code";

interface Pair {
  readonly marker: string;
  readonly flag: Flag | "spoiler";
}

/** At one position the pairs are tried in this order. */
const pairs: readonly Pair[] = [
  { marker: "**", flag: "bold" },
  { marker: "__", flag: "italic" },
  { marker: "~~", flag: "strike" },
  { marker: "`", flag: "code" },
  { marker: "||", flag: "spoiler" },
];

/**
 * Finds the nearest occurrence at or after a position. The scan of one parse only moves forward, so the
 * last answer is reused until the question passes it; that keeps all look-ups of a parse linear together.
 */
class NextIndex {
  private _from = -1;
  private _at = -1;

  constructor(
    private readonly _text: string,
    private readonly _needle: string,
  ) {}

  find(from: number): number {
    if (this._from >= 0 && from >= this._from && (this._at < 0 || from <= this._at)) return this._at;
    this._from = from;
    this._at = this._text.indexOf(this._needle, from);
    return this._at;
  }
}

class Parser {
  readonly parts: RichPart[] = [];
  private _spoilers = 0;
  private readonly _next = new Map<string, NextIndex>();
  private readonly _nextLineBreak: NextIndex;

  constructor(private readonly _text: string) {
    for (const { marker } of pairs) this._next.set(marker, new NextIndex(_text, marker));
    this._nextLineBreak = new NextIndex(_text, "\n");
  }

  /** The markup step over `text[start, end)`. */
  markup(start: number, end: number, style: RichStyle): void {
    let i = start;
    let runStart = start;
    while (i < end) {
      const found = this._pairAt(i, end);
      if (found === undefined) {
        i++;
        continue;
      }
      const { pair, close } = found;
      if (i > runStart) this._plain(runStart, i, style);
      const contentStart = i + pair.marker.length;
      if (pair.flag === "code") {
        this._plain(contentStart, close, withFlag(style, "code"));
      } else if (pair.flag === "spoiler") {
        this.markup(contentStart, close, { ...style, spoiler: this._spoilers++ });
      } else {
        this.markup(contentStart, close, withFlag(style, pair.flag));
      }
      i = close + pair.marker.length;
      runStart = i;
    }
    if (runStart < end) this._plain(runStart, end, style);
  }

  /** The pair opening at `i` and the index of its closing marker, when one closes before `end`. */
  private _pairAt(i: number, end: number): { pair: Pair; close: number } | undefined {
    const text = this._text;
    for (const pair of pairs) {
      const { marker } = pair;
      if (i + marker.length > end || !text.startsWith(marker, i)) continue;
      if (pair.flag === "code") {
        // Code holds neither a backtick nor a line break, so only the very next backtick can close it.
        const close = this._next.get(marker)!.find(i + 1);
        if (close < i + 2 || close >= end) continue;
        const lineBreak = this._nextLineBreak.find(i + 1);
        if (lineBreak >= 0 && lineBreak < close) continue;
        return { pair, close };
      }
      // The nearest closer that leaves at least one character of content.
      const close = this._next.get(marker)!.find(i + marker.length + 1);
      if (close >= 0 && close + marker.length <= end) return { pair, close };
    }
    return undefined;
  }

  /** The plain step over `text[start, end)`: links, then mentions and hashtags; code holds none of them. */
  private _plain(start: number, end: number, style: RichStyle): void {
    if (style.code) {
      this._push(this._text.slice(start, end), style);
      return;
    }
    scanLinks(
      this._text,
      start,
      end,
      (from, to) => this._tags(from, to, style),
      (from, to, uri) => this._push(this._text.slice(from, to), style, uri),
    );
  }

  /** The tag step over one non-link part; what lies outside the part is not looked at. */
  private _tags(start: number, end: number, style: RichStyle): void {
    const text = this._text;
    let i = start;
    let plainStart = start;
    while (i < end) {
      const c = text.charCodeAt(i);
      const tagEnd =
        c === at ? mentionEnd(text, i, start, end) : c === hash ? hashtagEnd(text, i, start, end) : -1;
      if (tagEnd < 0) {
        i++;
        continue;
      }
      if (i > plainStart) this._push(text.slice(plainStart, i), style);
      const whole = text.slice(i, tagEnd);
      const name = whole.slice(1);
      this._push(whole, style, undefined, c === at ? name : undefined, c === hash ? name : undefined);
      i = tagEnd;
      plainStart = i;
    }
    if (plainStart < end) this._push(text.slice(plainStart, end), style);
  }

  private _push(text: string, style: RichStyle, link?: Uri, mention?: string, hashtag?: string): void {
    this.parts.push({ text, style, link, mention, hashtag });
  }
}

/** Styles without a spoiler are shared between pieces; long texts make many pieces of the same few styles. */
const sharedStyles = new Map<string, RichStyle>();

function withFlag(style: RichStyle, flag: Flag): RichStyle {
  const next = { ...style, [flag]: true };
  if (next.spoiler !== undefined) return next;
  const key = `${+next.bold}${+next.italic}${+next.strike}${+next.code}`;
  let shared = sharedStyles.get(key);
  if (shared === undefined) {
    shared = Object.freeze(next);
    sharedStyles.set(key, shared);
  }
  return shared;
}

/** The pieces of `text` in order; their texts joined are the input without the markers of accepted pairs. */
export function parseRich(text: string): RichPart[] {
  const parser = new Parser(text);
  parser.markup(0, text.length, rootStyle);
  return parser.parts;
}

const spoilerMask = "•";

/** What a reader sees of `text` before revealing anything: spoilers masked, piece by piece. */
export function plainText(text: string): string {
  let out = "";
  for (const part of parseRich(text)) {
    out +=
      part.style.spoiler === undefined
        ? part.text
        : spoilerMask.repeat(Math.min(8, Math.max(3, part.text.length)));
  }
  return out;
}

// ---- Links ----

const linkBeginnings = [
  "http://",
  "https://",
  "corvel://",
  "tiska://",
  "www.",
  `${webDomain.toLowerCase()}/`,
];
const linkFirstChars = new Set(linkBeginnings.map((b) => b.charCodeAt(0)));
/** Sentence punctuation and closing brackets and quotes after a link belong to the text around it. */
const trailingNotInLink = new Set([...".,;:!?)]}»\"'"].map((c) => c.charCodeAt(0)));

/** The white space of regular expressions' `\s`. */
function isWhiteSpace(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function isLinkChar(c: number): boolean {
  return !isWhiteSpace(c) && c !== 0x3c && c !== 0x3e;
}

function lowerAscii(c: number): number {
  return c >= 0x41 && c <= 0x5a ? c + 0x20 : c;
}

function beginsWith(text: string, i: number, beginning: string): boolean {
  if (i + beginning.length > text.length) return false;
  for (let k = 0; k < beginning.length; k++) {
    if (lowerAscii(text.charCodeAt(i + k)) !== beginning.charCodeAt(k)) return false;
  }
  return true;
}

/** The next link candidate in `text[from, end)`: a beginning and at least one following link character. */
function candidateAt(text: string, from: number, end: number): { start: number; end: number } | undefined {
  for (let i = from; i < end; i++) {
    if (!linkFirstChars.has(lowerAscii(text.charCodeAt(i)))) continue;
    for (const beginning of linkBeginnings) {
      const after = i + beginning.length;
      if (after >= end || !beginsWith(text, i, beginning) || !isLinkChar(text.charCodeAt(after))) continue;
      let stop = after + 1;
      while (stop < end && isLinkChar(text.charCodeAt(stop))) stop++;
      return { start: i, end: stop };
    }
  }
  return undefined;
}

function linkUri(candidate: string): Uri | undefined {
  const uri = Uri.tryParse(candidate.includes("://") ? candidate : `https://${candidate}`);
  // "corvel:" app links name their kind in the path; every other link needs a host.
  if (uri === undefined || (uri.host === "" && uri.scheme !== "corvel")) return undefined;
  return uri;
}

/** The link step over `text[start, end)`, reporting the parts by their bounds in text order. */
function scanLinks(
  text: string,
  start: number,
  end: number,
  onText: (from: number, to: number) => void,
  onLink: (from: number, to: number, uri: Uri) => void,
): void {
  let textStart = start;
  let from = start;
  for (let found = candidateAt(text, from, end); found !== undefined; found = candidateAt(text, from, end)) {
    let stop = found.end;
    while (stop > found.start && trailingNotInLink.has(text.charCodeAt(stop - 1))) stop--;
    const uri = linkUri(text.slice(found.start, stop));
    if (uri !== undefined) {
      if (found.start > textStart) onText(textStart, found.start);
      onLink(found.start, stop, uri);
      // What the trimming took off belongs to the text that follows.
      textStart = stop;
    }
    from = found.end;
  }
  if (textStart < end) onText(textStart, end);
}

/** Splits one run of plain text into links and the text between them. */
export function splitLinks(text: string): TextPart[] {
  const parts: TextPart[] = [];
  scanLinks(
    text,
    0,
    text.length,
    (from, to) => parts.push({ text: text.slice(from, to), uri: undefined }),
    (from, to, uri) => parts.push({ text: text.slice(from, to), uri }),
  );
  return parts;
}

// ---- Mentions and hashtags ----

const at = 0x40;
const hash = 0x23;
const underscore = 0x5f;
const mentionMin = 3;
const mentionMax = 32;
const hashtagMax = 64;

function isAsciiWordChar(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === underscore;
}

function isMentionChar(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x7a) || c === underscore;
}

/** The end of the mention whose "@" stands at `i` in the part `text[start, end)`, or -1. */
function mentionEnd(text: string, i: number, start: number, end: number): number {
  if (i > start) {
    const before = text.charCodeAt(i - 1);
    if (isAsciiWordChar(before) || before === at) return -1;
  }
  let stop = i + 1;
  while (stop < end && stop - i - 1 <= mentionMax && isMentionChar(text.charCodeAt(stop))) stop++;
  const length = stop - i - 1;
  if (length < mentionMin || length > mentionMax) return -1;
  if (stop < end && isAsciiWordChar(text.charCodeAt(stop))) return -1;
  return stop;
}

const letterAt = /\p{L}/uy;
const numberOrUnderscoreAt = /[\p{N}_]/uy;
const tagCharAt = /[\p{L}\p{N}_]/uy;
const noHashtagAfter = /[\p{L}\p{N}_#&]/uy;

function matchesAt(pattern: RegExp, text: string, i: number): boolean {
  pattern.lastIndex = i;
  return pattern.test(text);
}

function codePointLength(text: string, i: number): number {
  return (text.codePointAt(i) ?? 0) > 0xffff ? 2 : 1;
}

function codePointBefore(text: string, i: number, start: number): number {
  const low = text.charCodeAt(i - 1);
  if (low >= 0xdc00 && low <= 0xdfff && i - 2 >= start) {
    const high = text.charCodeAt(i - 2);
    if (high >= 0xd800 && high <= 0xdbff) return i - 2;
  }
  return i - 1;
}

/**
 * The end of the hashtag whose "#" stands at `i` in the part `text[start, end)`, or -1. A letter must come
 * before anything but numbers and "_", though it may lie past the 64 characters that the tag takes.
 */
function hashtagEnd(text: string, i: number, start: number, end: number): number {
  if (i > start && matchesAt(noHashtagAfter, text, codePointBefore(text, i, start))) return -1;
  let j = i + 1;
  while (j < end && matchesAt(numberOrUnderscoreAt, text, j)) j += codePointLength(text, j);
  if (j >= end || !matchesAt(letterAt, text, j)) return -1;
  let stop = i + 1;
  for (let taken = 0; taken < hashtagMax && stop < end && matchesAt(tagCharAt, text, stop); taken++) {
    stop += codePointLength(text, stop);
  }
  return stop;
}
