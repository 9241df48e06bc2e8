/*
 * Exercises the value types that a message carries, from attachments, polls and giveaways to paid
 * content and system lines, along with the text preview. The cases sit at the edges of the stored
 * formats: stored totals that cover part of a poll, amounts that are not whole numbers, and names
 * such as "toString" that a plain object lookup would find. Where a type can be written as well as
 * read, the result is read back and compared.
 */
import { describe, expect, it } from "vitest";
import { Attachment, Giveaway, PaidContent, PaidInfo, Poll, preview, SystemEvent } from "./messageContent";
import { clip, photo } from "./testAttachments";

const at = (ms: number) => new Date(ms);

describe("Attachment", () => {
  // Each row is an argument list, so the doubly wrapped last row passes an array holding a valid
  // map; the array itself must be refused.
  it.each([[{ path: 5 }], ["x"], [null], [{ name: "a.txt" }], [[{ path: "/p" }]]])(
    "is absent for %j",
    (value) => {
      expect(Attachment.fromMap(value)).toBeUndefined();
    },
  );

  it("writes exactly four keys without sizes and duration", () => {
    // `size`, `name` and `mime` are written even when they hold defaults. The comparison also
    // fixes the order of the keys.
    expect(Object.keys(new Attachment({ path: "/f" }).toMap())).toEqual(["path", "size", "name", "mime"]);
  });

  it("truncates numbers and defaults the rest", () => {
    expect(Attachment.fromMap({ path: "/f", size: 9.9, width: 3.5 })).toEqual(
      new Attachment({ path: "/f", size: 9, width: 3 }),
    );
  });
});

describe("Poll", () => {
  it("counts from the votes where the stored totals end", () => {
    const poll = new Poll({
      options: ["a", "b", "c"],
      storedCounts: [7, 8],
      votes: { x: [2], y: [2, 0], z: [] },
    });
    // Stored totals cover options 0 and 1 and are taken as they are, so y's vote for 0 does not
    // raise the 7. Option 2 has no total and gets 2 from x and y.
    expect(poll.counts).toEqual([7, 8, 2]);
    expect(new Poll({ options: ["a", "b"], votes: { x: [1], y: [0, 1] } }).counts).toEqual([1, 2]);
  });

  // The empty list of y is no vote, which leaves 2 voters. The stored 0 must win over that 2, so
  // the fallback may depend on undefined but not on falsiness.
  it("counts voters with at least one choice unless a total is stored, 0 included", () => {
    const votes = { x: [1], y: [], z: [0] };
    expect(new Poll({ votes }).voterCount).toBe(2);
    expect(new Poll({ votes, storedVoterCount: 0 }).voterCount).toBe(0);
  });

  it("gives a user's votes", () => {
    const poll = new Poll({ votes: { x: [1], y: [] } });
    // "toString" exists on every plain object through its prototype; an unguarded lookup would
    // return a function instead of an empty list.
    expect([poll.votesOf("x"), poll.hasVoted("x"), poll.hasVoted("y"), poll.votesOf("toString")]).toEqual([
      [1],
      true,
      false,
      [],
    ]);
  });
});

describe("Giveaway", () => {
  const giveaway = (prize: string, winnerUids: string[] = []) =>
    new Giveaway({ prize, winners: 1, endsAt: at(100), winnerUids });

  // The prefix is matched by case and the rest must be a whole decimal number. A space, a trailing
  // letter or a number past the safe integer range makes the prize worth 0.
  it.each([
    ["fennets:50", 50],
    ["fennets:-5", -5],
    ["fennets:5x", 0],
    ["fennets:", 0],
    ["fennets: 5", 0],
    ["fennets:99999999999999999999", 0],
    ["a bike", 0],
    ["Fennets:50", 0],
  ])("%s is worth %i Fennets", (prize, amount) => {
    expect(giveaway(prize).fennets).toBe(amount);
  });

  // Two things close a giveaway: reaching the end time, with 100 itself already closed, and having
  // winners, even at 50 when time remains.
  it.each<[number, string[], boolean]>([
    [99, [], true],
    [100, [], false],
    [50, ["u"], false],
  ])("at %i with winners %j isOpen is %s", (now, winners, open) => {
    expect(giveaway("p", winners).isOpen(at(now))).toBe(open);
    expect(giveaway("p", winners).finished).toBe(winners.length > 0);
  });
});

// The sender can read the post without appearing in `unlockedBy`; others need an entry there.
describe("PaidInfo.unlockedFor", () => {
  it.each([
    ["seller", "seller", [], true],
    ["buyer", "seller", ["buyer"], true],
    ["other", "seller", ["buyer"], false],
  ])("%s of a post by %s unlocked by %j: %s", (uid, sender, unlockedBy, unlocked) => {
    expect(new PaidInfo({ price: 1, unlockedBy: new Set(unlockedBy) }).unlockedFor(uid, sender)).toBe(
      unlocked,
    );
  });
});

describe("PaidContent.fromMap", () => {
  it("reads a missing document as no content", () => {
    expect(PaidContent.fromMap(null)).toBeUndefined();
    expect(PaidContent.fromMap({ media: clip.toMap() })).toEqual(new PaidContent({ media: clip }));
    expect(PaidContent.fromMap(new PaidContent({ text: "t", media: photo }).toMap())).toEqual(
      new PaidContent({ text: "t", media: photo }),
    );
  });
});

describe("SystemEvent", () => {
  // The text is split at the first colon, so "a:b" survives as one argument. "removed:" carries an
  // empty argument while "joined" carries none. Unknown kinds, a different case and inherited
  // names like "toString" give undefined.
  it.each<[string, SystemEvent | undefined]>([
    ["joined", new SystemEvent("joined")],
    ["renamed:a:b", new SystemEvent("renamed", "a:b")],
    ["added:u1,u2", new SystemEvent("added", "u1,u2")],
    ["removed:", new SystemEvent("removed", "")],
    ["kicked:u1", undefined],
    ["Joined", undefined],
    ["toString", undefined],
    ["", undefined],
  ])("decode(%j)", (text, event) => {
    expect(SystemEvent.decode(text)).toEqual(event);
  });

  it.each([
    [new SystemEvent("joined"), "joined"],
    [new SystemEvent("removed", ""), "removed:"],
    [new SystemEvent("renamed", "a:b"), "renamed:a:b"],
  ])("encodes %j as %s and decodes it back", (event, text) => {
    expect(event.encode()).toBe(text);
    expect(SystemEvent.decode(text)).toEqual(event);
  });

  // An empty argument must yield no uids, although splitting "" at commas would give one empty
  // string. The donation's "5,6" is not a list of users, so the kind decides before the text is
  // split.
  it.each<[SystemEvent, string[]]>([
    [new SystemEvent("added", "u1,u2"), ["u1", "u2"]],
    [new SystemEvent("promoted", "u1"), ["u1"]],
    [new SystemEvent("removed", ""), []],
    [new SystemEvent("joined"), []],
    [new SystemEvent("donated", "5,6"), []],
  ])("targetUids of %j", (event, uids) => {
    expect(event.targetUids).toEqual(uids);
  });

  // The amount ends at the first colon and later colons belong to the comment. Without a readable
  // amount the whole donation is undefined, comment included.
  it.each<[string | undefined, { amount: number; comment: string } | undefined]>([
    ["50", { amount: 50, comment: "" }],
    ["50:thanks: really", { amount: 50, comment: "thanks: really" }],
    ["lots:thanks", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("donation of donated:%s", (args, donation) => {
    expect(new SystemEvent("donated", args).donation).toEqual(donation);
  });

  it("has no donation for another kind", () => {
    expect(new SystemEvent("renamed", "50").donation).toBeUndefined();
  });
});

describe("preview", () => {
  // The limit is 100 UTF-16 units, and an emoji like 😀 takes two. After 98 letters it fits exactly
  // and stays; after 99 it would straddle the limit. Each line break becomes one space, so two in
  // a row leave two spaces.
  it.each([
    ["a".repeat(100), "a".repeat(100)],
    ["a".repeat(101), `${"a".repeat(100)}…`],
    ["one\ntwo\n\nthree", "one two  three"],
    [`${"a".repeat(99)}\n${"b".repeat(5)}`, `${"a".repeat(99)} …`],
    // An emoji across the cut is dropped whole rather than split into a lone surrogate.
    [`${"a".repeat(99)}😀b`, `${"a".repeat(99)}…`],
    [`${"a".repeat(98)}😀b`, `${"a".repeat(98)}😀…`],
  ])("%j", (text, cut) => {
    expect(preview(text)).toBe(cut);
  });
});
