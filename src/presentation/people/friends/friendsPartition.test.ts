/*
 * Checks how friendships are sorted into requests, online and other friends, and how each tab
 * turns those groups into a flat list. One partition is built at module level from fixed data and
 * shared by most cases; the functions under test only read it. Friends are named by the case they
 * stand for, so the expected lists show which rule put them there.
 */
import { describe, expect, it } from "vitest";
import { Friendship } from "@/domain/entities/friendship";
import { AppUser, type PresenceStatus } from "@/domain/entities/user";
import { friendsEn } from "@/l10n/sections/friends";
import {
  type FriendsTab,
  friendsItems,
  hiddenBySearch,
  partitionFriends,
  requestsChipLabel,
} from "./friendsPartition";

/**
 * A fixed clock: presence depends on the time since lastActive, so the real time would make the
 * results drift.
 */
const now = new Date("2026-12-27T12:00:00Z");
const f = (otherUid: string, status: "pending" | "accepted" = "accepted", outgoing = false) =>
  new Friendship({ id: `me_${otherUid}`, otherUid, status, outgoing });
/**
 * Everyone is connected and by default was active ten seconds before now, so only the status or a
 * larger agoMs can make a friend offline.
 */
const user = (
  uid: string,
  status: PresenceStatus,
  agoMs = 10_000,
  names: Partial<{ displayName: string }> = {},
) =>
  new AppUser({
    uid,
    username: uid,
    displayName: names.displayName ?? uid.toUpperCase(),
    status,
    connected: true,
    lastActive: new Date(now.getTime() - agoMs),
  });

/**
 * Kinds are interleaved on purpose: the groups must keep this order among their own members, as
 * "in1" and "in2" do around others.
 */
const friendships = [
  f("in1", "pending"),
  f("away"),
  f("out", "pending", true),
  f("dnd"),
  f("in2", "pending"),
  f("gone"),
  f("later"),
  f("hidden"),
  f("stale"),
];
/**
 * "later" has no entry, so its lookup gives undefined, a profile not yet arrived, while "gone" is
 * null, a deleted account. Both land among the others. So does "stale", whose status says online
 * but whose last activity is an hour old.
 */
const profiles: Record<string, AppUser | null> = {
  away: user("away", "away"),
  dnd: user("dnd", "doNotDisturb"),
  hidden: user("hidden", "invisible"),
  stale: user("stale", "online", 3_600_000),
  gone: null,
};
const partition = partitionFriends(friendships, (uid) => profiles[uid], now);
const ids = (list: readonly Friendship[]) => list.map((x) => x.otherUid);

describe("the friends' partition", () => {
  it("splits requests by direction and friends by presence, each in the stream's order", () => {
    expect(ids(partition.incoming)).toEqual(["in1", "in2"]);
    expect(ids(partition.outgoing)).toEqual(["out"]);
    expect(ids(partition.online)).toEqual(["away", "dnd"]);
    expect(ids(partition.others)).toEqual(["gone", "later", "hidden", "stale"]);
    // Two incoming and one outgoing: the count covers both directions.
    expect(partition.requestsCount).toBe(3);
  });

  it.each([
    [0, "Requests"],
    [3, "Requests  3"],
  ])("labels the requests chip for %i requests %j", (count, label) => {
    expect(requestsChipLabel("Requests", count)).toBe(label);
  });

  // Headers are upper-cased and carry the size of their section, so two friends online give
  // "ONLINE — 2". The contacts section and the closing card come on the all tab alone.
  it.each<[FriendsTab, string[]]>([
    [
      "all",
      [
        "INCOMING REQUESTS",
        "in1",
        "in2",
        "OUTGOING REQUESTS",
        "out",
        "ONLINE — 2",
        "away",
        "dnd",
        "FRIENDS — 4",
        "gone",
        "later",
        "hidden",
        "stale",
        "contacts",
        "hero",
      ],
    ],
    ["online", ["ONLINE — 2", "away", "dnd"]],
    ["requests", ["INCOMING REQUESTS", "in1", "in2", "OUTGOING REQUESTS", "out"]],
  ])("lists the %s tab", (tab, expected) => {
    const items = friendsItems(partition, tab, friendsEn);
    // Flattens each item to one string, header text, uid or kind, so that order and content are
    // compared together.
    expect(
      items.map((i) => (i.kind === "header" ? i.text : i.kind === "row" ? i.friendship.otherUid : i.kind)),
    ).toEqual(expected);
  });

  it("leaves out an empty section with its header, and on an empty tab shows nothing", () => {
    // The only friend has no profile yet and counts as not online, which leaves both the online
    // and requests tabs empty.
    const none = partitionFriends([f("a")], () => undefined, now);
    expect(friendsItems(none, "online", friendsEn)).toEqual([]);
    expect(friendsItems(none, "requests", friendsEn)).toEqual([]);
  });

  it("hides rows the search does not match, keeping the counts", () => {
    // "dnd" is hidden after the header was made from the whole section, so the header still says 2
    // above a single row.
    const items = friendsItems(partition, "online", friendsEn, (x) => x.otherUid === "dnd");
    expect(
      items.map((i) => (i.kind === "header" ? i.text : i.kind === "row" ? i.friendship.otherUid : "")),
    ).toEqual(["ONLINE — 2", "away"]);
  });
});

describe("the search of the friends tab", () => {
  const ann = user("ann_k", "online", 0, { displayName: "Anna Karenina" });
  // The query is compared as given with the lower-cased display name, hence the lower-case
  // samples. "ann_" matches through the username alone, and a row without a profile is kept
  // whatever is searched.
  it.each<[string, AppUser | null | undefined, boolean]>([
    ["", ann, false],
    ["karen", ann, false],
    ["ann_", ann, false],
    ["vronsky", ann, true],
    ["vronsky", undefined, false],
    ["vronsky", null, false],
  ])("%j over %o hides it: %s", (query, shown, hidden) => {
    expect(hiddenBySearch(query, shown)).toBe(hidden);
  });
});
