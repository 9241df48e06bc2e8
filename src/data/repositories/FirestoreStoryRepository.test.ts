/*
 * Checks, without a database, that the author list is cut into groups of at most 30 with nobody
 * lost or reordered.
 */
import { describe, expect, it } from "vitest";
import { authorChunks } from "./FirestoreStoryRepository";

describe("the stories queries", () => {
  it.each<[number, number[]]>([
    [1, [1]],
    [30, [30]],
    [46, [30, 16]],
    [61, [30, 30, 1]],
  ])("split %i authors into queries of %j", (count, sizes) => {
    const authors = Array.from({ length: count }, (_, i) => (i === 0 ? "me" : `f${i}`));
    const chunks = authorChunks(authors);
    expect(chunks.map((c) => c.length)).toEqual(sizes);
    // Joining the groups again must give the input, which rules out gaps, repeats and changes of
    // order.
    expect(chunks.flat()).toEqual(authors);
  });

  it("asks for the user and 29 friends first when there are 45 friends, then the other 16", () => {
    const friends = Array.from({ length: 45 }, (_, i) => `f${i + 1}`);
    const [first, second] = authorChunks(["me", ...friends]);
    expect(first).toEqual(["me", ...friends.slice(0, 29)]);
    expect(second).toEqual(friends.slice(29));
  });
});
