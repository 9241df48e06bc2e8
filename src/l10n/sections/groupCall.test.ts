/*
 * Checks the emoji and label lookups against one table of sounds in three languages. The last two
 * rows have no entry of their own: kazoo is unknown, and toString exists on every plain object by
 * inheritance.
 */
import { describe, expect, it } from "vitest";
import { groupCallEn, groupCallRu, groupCallUk, soundEmoji, soundLabel } from "./groupCall";

describe("the soundboard's names", () => {
  it.each([
    ["horn", "📯", "Horn", "Гудок"],
    ["applause", "👏", "Applause", "Аплодисменты"],
    ["rimshot", "🥁", "Rimshot", "Ба-дум-тсс"],
    ["tada", "🎉", "Ta-da!", "Та-да!"],
    ["bell", "🔔", "Bell", "Колокольчик"],
    ["boing", "🌀", "Boing", "Боинг"],
    ["crickets", "🦗", "Crickets", "Сверчки"],
    ["sad", "🎺", "Sad trombone", "Грустный тромбон"],
    ["kazoo", "🔊", "kazoo", "kazoo"],
    ["toString", "🔊", "toString", "toString"],
  ])("%s: %s %s / %s", (name, emoji, en, ru) => {
    expect(soundEmoji(name)).toBe(emoji);
    expect(soundLabel(groupCallEn, name)).toBe(en);
    expect(soundLabel(groupCallRu, name)).toBe(ru);
    // Ukrainian is held to the Russian label because groupCallUk takes its sounds over from
    // groupCallRu.
    expect(soundLabel(groupCallUk, name)).toBe(ru);
  });
});
