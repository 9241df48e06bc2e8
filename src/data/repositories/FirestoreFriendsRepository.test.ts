// @vitest-environment node
import { Timestamp } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { friendshipFromDoc } from "./FirestoreFriendsRepository";

// Feeds plain maps to the mapping function, so the reading rules are checked without a database.
// The document id is passed through unread, which is why "a_b" can serve for each case.
describe("friendshipFromDoc", () => {
  const since = Timestamp.fromMillis(1_700_000_000_000);

  // Each row gives a document, the viewer's uid, and the expected other uid, status and direction.
  // An absent or null `since` is accepted, and the status "blocked" reads as "pending".
  it.each([
    [
      "an accepted friendship",
      { users: ["a", "b"], status: "accepted", initiatedBy: "b", since },
      "a",
      "b",
      "accepted",
      false,
    ],
    [
      "one's own request",
      { users: ["a", "b"], status: "pending", initiatedBy: "b", since },
      "b",
      "a",
      "pending",
      true,
    ],
    [
      "an unknown status",
      { users: ["a", "b"], status: "blocked", initiatedBy: "a" },
      "b",
      "a",
      "pending",
      false,
    ],
    [
      "a pair with oneself",
      { users: ["a", "a"], status: "accepted", initiatedBy: "a" },
      "a",
      "a",
      "accepted",
      true,
    ],
    [
      "a request still without its server time",
      { users: ["a", "b"], status: "pending", since: null },
      "a",
      "b",
      "pending",
      false,
    ],
  ])("reads %s", (_, data, uid, otherUid, status, outgoing) => {
    expect(friendshipFromDoc("a_b", data, uid)).toMatchObject({ id: "a_b", otherUid, status, outgoing });
  });

  // The second row has one good uid, which is not enough: a single entry that is no string fails
  // the whole document.
  it.each([
    ["without users", { status: "pending" }],
    ["with users that are no uids", { users: ["a", 2] }],
    ["with a since that is no timestamp", { users: ["a", "b"], since: "yesterday" }],
  ])("fails on a document %s", (_, data) => {
    expect(() => friendshipFromDoc("a_b", data, "a")).toThrow(TypeError);
  });
});
