/*
 * Runs the key scanner over well-formed, odd and broken texts, then sorts entries by a list of
 * keys.
 */
import { describe, expect, it } from "vitest";
import { inKeyOrder, memberKeyOrder } from "./jsonKeyOrder";

describe("memberKeyOrder", () => {
  // The second text hides another "a" and a brace inside a skipped array. A repeated key keeps its
  // first place, and the text that breaks off loses even the key already read.
  it.each<[string, string, string[]]>([
    ['{"a":{"2":1,"1":2,"x":3}}', "a", ["2", "1", "x"]],
    ['{ "skip": [1, {"a": {"9": 0}}, "}"], "a" : { "b\\"q" : "v,}", "10": null } }', "a", ['b"q', "10"]],
    ['{"a":{"1":1,"1":2,"0":3}}', "a", ["1", "0"]],
    ['{"a":{}}', "a", []],
    ['{"a":[1,2]}', "a", []],
    ['{"b":{"1":1}}', "a", []],
    ["[1]", "a", []],
    ["not json", "a", []],
    ['{"a":{"1":1', "a", []],
  ])("reads %s for %s as %j", (text, member, keys) => {
    expect(memberKeyOrder(text, member)).toEqual(keys);
  });

  it("orders entries by the text and puts the ones it does not name last, in their own order", () => {
    const entries: [string, number][] = [
      ["1", 1],
      ["3", 3],
      ["z", 0],
      ["2", 2],
    ];
    // "z" is not named, so it ranks 3, the length of the order, behind ranks 0 to 2.
    expect(inKeyOrder(entries, ["3", "2", "1"]).map(([k]) => k)).toEqual(["3", "2", "1", "z"]);
    expect(inKeyOrder(entries, []).map(([k]) => k)).toEqual(["1", "3", "z", "2"]);
  });
});
