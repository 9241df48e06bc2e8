import type { TextSelection } from "./composerProps";

/** The message markup's markers, in the order of the selection menu. */
export const markers = {
  bold: "**",
  italic: "__",
  strikethrough: "~~",
  monospace: "`",
  spoiler: "||",
} as const;
export type MarkupKind = keyof typeof markers;

export interface Edited {
  readonly text: string;
  readonly selection: TextSelection;
}

const mentionAtCaret = /(?:^|\s)@([a-z0-9_]{0,32})$/;

/**
 * The mention word being typed before a caret (possibly empty right after "@"), or null. The "@" must open
 * the text or follow white space, so an e-mail address offers nothing.
 */
export function mentionQuery(text: string, selection: TextSelection): string | null {
  const { start, end } = selection;
  if (start !== end || start < 0) return null;
  const match = mentionAtCaret.exec(text.slice(0, start));
  return match === null ? null : (match[1] ?? "");
}

/** Replaces the mention typed before the caret, from its "@", by the username and a space. */
export function insertMention(text: string, selection: TextSelection, username: string): Edited {
  const before = text.slice(0, selection.start);
  const at = before.lastIndexOf("@");
  if (at < 0) return { text, selection };
  const next = `${text.slice(0, at)}@${username} ${text.slice(selection.end)}`;
  const caret = at + username.length + 2;
  return { text: next, selection: { start: caret, end: caret } };
}

/**
 * Puts the marker on both sides of the selection, which then covers the same text between them; with no
 * selection the caret lands between the two markers.
 */
export function wrapSelection(text: string, selection: TextSelection, marker: string): Edited | null {
  const start = Math.min(selection.start, selection.end);
  const end = Math.max(selection.start, selection.end);
  if (start < 0) return null;
  const next = `${text.slice(0, start)}${marker}${text.slice(start, end)}${marker}${text.slice(end)}`;
  return { text: next, selection: { start: start + marker.length, end: end + marker.length } };
}

export interface KeyLike {
  readonly key: string;
  readonly code?: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey?: boolean;
  readonly repeat?: boolean;
}

/** V with Control or Meta held and Shift not held. */
export function isPasteShortcut(e: KeyLike): boolean {
  return (e.ctrlKey || e.metaKey) && !e.shiftKey && e.key.toLowerCase() === "v";
}

/** The marker a formatting shortcut gives, or null for any other key. */
export function shortcutMarker(e: KeyLike): string | null {
  if (!(e.ctrlKey || e.metaKey)) return null;
  const key = e.key.toLowerCase();
  if (e.shiftKey) {
    if (key === "x") return markers.strikethrough;
    if (key === "m") return markers.monospace;
    if (key === "p") return markers.spoiler;
    return null;
  }
  if (key === "b") return markers.bold;
  if (key === "i") return markers.italic;
  return null;
}

export type KeyAction =
  | { readonly kind: "endMode" }
  | { readonly kind: "wrap"; readonly marker: string }
  | { readonly kind: "send" }
  | null;

/** What a key-down in the composer's field does; null leaves it to the field. */
export function composerKeyAction(e: KeyLike, modeSet: boolean): KeyAction {
  if (e.repeat) return null;
  if (e.key === "Escape") return modeSet ? { kind: "endMode" } : null;
  const marker = shortcutMarker(e);
  if (marker !== null) return { kind: "wrap", marker };
  if (e.key === "Enter" || e.code === "NumpadEnter") return e.shiftKey ? null : { kind: "send" };
  return null;
}
