/*
 * Checks how tags are counted, filtered, labelled and named, using plain messages and an in-memory
 * preferences store. The naming case follows a name from the stored key through the atom and back
 * to the store.
 */
import { createStore } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { PreferencesServiceKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import { PreferencesService } from "@/core/preferences/preferencesService";
import { Message } from "@/domain/entities/message";
import { MemoryKeyValueStore } from "@/platform/keyValueStore";
import { SavedTagNamesNotifier, savedTagNamesProvider, savedTags, tagLabel, withSavedTag } from "./savedTags";

/**
 * Each emoji becomes a reaction by "me", because a tag is simply a key of the message's reactions.
 */
const saved = (id: string, ...emoji: string[]) =>
  new Message({
    id,
    chatId: "saved_me",
    senderId: "me",
    sentAt: new Date(2026, 0, 1),
    reactions: Object.fromEntries(emoji.map((e) => [e, ["me"]])),
  });

afterEach(() => sl.reset());

describe("saved-message tags", () => {
  it.each<[string, Message[], [string, number][]]>([
    [
      "one message with two tags counts once for each",
      [saved("a", "👍", "❤️")],
      [
        ["👍", 1],
        ["❤️", 1],
      ],
    ],
    [
      "the most used first",
      [saved("a", "❤️"), saved("b", "👍"), saved("c", "👍"), saved("d", "👍")],
      [
        ["👍", 3],
        ["❤️", 1],
      ],
    ],
    [
      "equal counts keep the order first met",
      [saved("a", "🔥"), saved("b", "📚")],
      [
        ["🔥", 1],
        ["📚", 1],
      ],
    ],
    ["no tag, no chip", [saved("a")], []],
  ])("%s", (_case, messages, tags) => {
    expect(savedTags(messages).map((t) => [t.emoji, t.count])).toEqual(tags);
  });

  it("filters by the chosen tag and labels a chip by name and count", () => {
    const list = [saved("a", "👍"), saved("b", "❤️")];
    expect(withSavedTag(list, "👍").map((m) => m.id)).toEqual(["a"]);
    expect(withSavedTag(list, undefined)).toHaveLength(2);
    expect(tagLabel("Recipes", 3)).toBe("Recipes · 3");
    expect(tagLabel(undefined, 3)).toBe("3");
  });

  it("stores names trimmed on the device and forgets a blank one", async () => {
    const kv = new MemoryKeyValueStore();
    // Stored before savedTagNamesProvider is first read, since that atom loads its initial value
    // lazily, once per store.
    await kv.setString("saved_tag.🔥", "Hot");
    // A key without the tag prefix, which must not turn up among the names.
    await kv.setString("draft.c1", "not a tag");
    sl.registerSingleton(PreferencesServiceKey, new PreferencesService(kv));
    const store = createStore();
    expect(store.get(savedTagNamesProvider)).toEqual({ "🔥": "Hot" });
    const names = new SavedTagNamesNotifier(store);
    names.rename("👍", "  Recipes ");
    // rename doesn't wait for its write, so this immediate read relies on the in-memory store
    // taking the value at once.
    expect(kv.getString("saved_tag.👍")).toBe("Recipes");
    // Three spaces trim to the empty text, which drops the emoji from the atom and its key from
    // the store, leaving only 👍.
    names.rename("🔥", "   ");
    expect(store.get(savedTagNamesProvider)).toEqual({ "👍": "Recipes" });
    expect(kv.keys()).not.toContain("saved_tag.🔥");
  });
});
