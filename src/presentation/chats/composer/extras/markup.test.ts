/*
 * Checks the pure text functions behind mentions, markup and the composer's keys. Each takes a
 * text with a selection, or a key event, and returns a result without touching a field, so plain
 * objects are enough as input.
 */
import { describe, expect, it } from "vitest";
import { composerKeyAction, insertMention, type KeyLike, mentionQuery, wrapSelection } from "./markup";

const caret = (at: number) => ({ start: at, end: at });
/**
 * A key press with no modifiers held; `mods` is spread last, so it overrides the defaults.
 */
const key = (k: string, mods: Partial<KeyLike> = {}): KeyLike => ({
  key: k,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  ...mods,
});

describe("mentionQuery", () => {
  // The null rows each break one condition: no white space before the "@", a capital letter, a
  // space after the word, 33 characters where 32 are allowed, and no "@" at all. An empty string
  // is a match, unlike null.
  it.each<[string, string | null]>([
    ["@", ""],
    ["hi @", ""],
    ["hi @ma", "ma"],
    ["line\n@x_1", "x_1"],
    ["mail a@", null],
    ["hi @Ma", null],
    ["hi @ma ", null],
    [`@${"a".repeat(33)}`, null],
    ["hi", null],
  ])("%j gives %j", (text, query) => {
    expect(mentionQuery(text, caret(text.length))).toBe(query);
  });

  it("reads only the text before the caret, and nothing while text is selected", () => {
    expect(mentionQuery("hi @ma and more", caret(6))).toBe("ma");
    expect(mentionQuery("hi @ma", { start: 3, end: 6 })).toBeNull();
  });
});

describe("insertMention", () => {
  // The "@" is at 4, so the caret lands at 4 + 4 + 2 = 10, after the added space. The space
  // already before "tonight" stays, hence two in a row.
  it("replaces a partly typed mention in mid-sentence and keeps the rest", () => {
    const edited = insertMention("see @mi tonight", caret(7), "mira");
    expect(edited.text).toBe("see @mira  tonight");
    expect(edited.selection).toEqual(caret(10));
  });
});

describe("wrapSelection", () => {
  // The last row has its ends reversed, as in a backward selection: they are put in order first,
  // so 2..0 becomes 0..2 and then moves by the marker's length to 1..3.
  it.each([
    ["", caret(0), "**", "****", caret(2)],
    ["say hi", { start: 4, end: 6 }, "||", "say ||hi||", { start: 6, end: 8 }],
    ["ab", { start: 2, end: 0 }, "`", "`ab`", { start: 1, end: 3 }],
  ])("wraps %j at %j in %j", (text, selection, marker, wrapped, after) => {
    expect(wrapSelection(text, selection, marker)).toEqual({ text: wrapped, selection: after });
  });

  // A negative start stands for no selection, which differs from a caret at 0: that one still gets
  // its markers.
  it("does nothing without a selection at all", () => {
    expect(wrapSelection("ab", { start: -1, end: -1 }, "**")).toBeNull();
  });
});

describe("composerKeyAction", () => {
  // Shift changes the set of shortcuts: Control+X is left to the field while Control+Shift+X
  // strikes through, and Control+Shift+B gives nothing. Capital keys are lower-cased before the
  // comparison. A repeated key is turned away first, so holding Enter does not send again.
  it.each<[string, KeyLike, boolean, ReturnType<typeof composerKeyAction>]>([
    ["Escape with a reply", key("Escape"), true, { kind: "endMode" }],
    ["Escape without one", key("Escape"), false, null],
    ["Control+B", key("b", { ctrlKey: true }), false, { kind: "wrap", marker: "**" }],
    ["Meta+I", key("i", { metaKey: true }), false, { kind: "wrap", marker: "__" }],
    ["Control+Shift+X", key("X", { ctrlKey: true, shiftKey: true }), false, { kind: "wrap", marker: "~~" }],
    ["Control+Shift+M", key("M", { ctrlKey: true, shiftKey: true }), false, { kind: "wrap", marker: "`" }],
    ["Control+Shift+P", key("P", { ctrlKey: true, shiftKey: true }), false, { kind: "wrap", marker: "||" }],
    ["Control+Shift+B", key("B", { ctrlKey: true, shiftKey: true }), false, null],
    ["Control+X", key("x", { ctrlKey: true }), false, null],
    ["Enter", key("Enter"), false, { kind: "send" }],
    ["keypad Enter", key("Enter", { code: "NumpadEnter" }), false, { kind: "send" }],
    ["Shift+Enter", key("Enter", { shiftKey: true }), false, null],
    ["a held key", key("Enter", { repeat: true }), false, null],
    ["a letter", key("a"), true, null],
  ])("%s", (_name, event, modeSet, action) => {
    expect(composerKeyAction(event, modeSet)).toEqual(action);
  });
});
