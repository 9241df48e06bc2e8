/*
 * Checks the window's bookkeeping as pure functions and in-memory counts, with no store behind it.
 * Messages built by the helper differ only in id, so a list is told apart by ids in the counting
 * tests and by object identity in the comparison tests.
 */
import { describe, expect, it } from "vitest";
import { Message } from "@/domain/entities/message";
import { olderPageSize } from "./messageWindow";
import { Listed, sameItems } from "./windowReads";

const message = (id: string) =>
  new Message({ id, chatId: "c", senderId: "u", type: "text", content: id, sentAt: new Date(0) });

describe("olderPageSize", () => {
  // The rows show the previous page doubled up to 400, with a larger want winning: 50 after 200
  // gives 400, and 700 after 400 gives 700.
  it.each([
    // wanted beyond what is read, the page before → the next page
    [50, undefined, 50],
    [950, undefined, 950],
    [50, 50, 100],
    [50, 100, 200],
    [50, 200, 400],
    [50, 400, 400],
    [700, 400, 700],
    [1, 50, 100],
  ])("asks for %i wanted after a page of %s: %i", (wanted, previous, size) => {
    expect(olderPageSize(wanted, previous)).toBe(size);
  });
});

describe("Listed", () => {
  it("tells a message listed by two runs until one lets it go", () => {
    const [a, b, c] = [message("a"), message("b"), message("c")];
    const listed = new Listed();
    listed.replace(undefined, [a, b]);
    listed.replace(undefined, [c]);
    expect(listed.overlapping).toBe(false);
    // b moved into the second run before the first run's query answered.
    listed.replace([c], [b, c]);
    // Here b counts 2 while c, taken out and put back, still counts 1.
    expect(listed.overlapping).toBe(true);
    listed.replace([a, b], [a]);
    expect(listed.overlapping).toBe(false);
    expect(["a", "b", "c", "d"].map((id) => listed.has(id))).toEqual([true, true, true, false]);
    listed.replace([b, c], []);
    expect(listed.has("b")).toBe(false);
    listed.clear();
    expect(listed.has("a")).toBe(false);
  });
});

// The last row builds a second b with equal fields; it must differ, because the comparison is by
// reference.
describe("sameItems", () => {
  const [a, b] = [message("a"), message("b")];
  it.each([
    [undefined, [a], false],
    [[a, b], [a, b], true],
    [[a, b], [a], false],
    [[a, b], [a, message("b")], false],
  ] as const)("%#", (before, after, same) => {
    expect(sameItems(before, after)).toBe(same);
  });
});
