/*
 * Checks that the security rules let a user store up to ten pins and twenty folders in their own
 * chat preferences and refuse one more of either.
 */
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import { doc, setDoc, updateDoc } from "firebase/firestore";
import { describe, it } from "vitest";
import { chatRulesKit } from "./chatRulesKit";

const { as, world } = chatRulesKit();

const ids = (n: number) => Array.from({ length: n }, (_, i) => `c${i}`);
const folders = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `f${i}`, name: `F${i}`, chatIds: [] }));

describe("chat list limits", () => {
  it("refuse an 11th pin and a 21st folder, as the chat list does", async () => {
    const w = await world();
    const prefs = doc(as(w.alice), "users", w.alice, "private", "chatPrefs");
    await assertSucceeds(setDoc(prefs, { pinned: ids(10), folders: folders(20) }));
    // Each update touches one field, so the other keeps its accepted value and cannot be what
    // causes the refusal.
    await assertFails(updateDoc(prefs, { pinned: ids(11) }));
    await assertFails(updateDoc(prefs, { folders: folders(21) }));
    // A two-character string would pass a bare length check, so this covers a `pinned` that is no
    // list at all.
    await assertFails(setDoc(prefs, { pinned: "c1" }));
    await assertSucceeds(updateDoc(prefs, { pinned: ids(9) }));
  });
});
