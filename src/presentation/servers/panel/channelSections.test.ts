/*
 * Checks the pure helpers behind the channel panel: grouping by category and role, name
 * shortening, tile colours and the voice limit. The small builders below create entities with just
 * the fields those helpers read, so no store, repository or rendering is involved. The grouping
 * cases share one channel list and vary the server's categories and the viewer.
 */
import { describe, expect, it } from "vitest";
import { Chat } from "@/domain/entities/chat";
import { RoomParticipant } from "@/domain/entities/room";
import { Server } from "@/domain/entities/server";
import {
  channelIsFull,
  channelSections,
  normalChannelName,
  serverColor,
  serverColors,
} from "./channelSections";

/**
 * The name equals the id, so expectations can list ids alone. With the defaults the channel has no
 * category and is open to every member.
 */
const channel = (id: string, categoryId?: string, allowedRoles: string[] = []) =>
  new Chat({ id, type: "server", participants: [], serverId: "s", name: id, categoryId, allowedRoles });

/**
 * The three members cover the access cases: owner holds the owner role, fan holds the custom role
 * "fans", and bob holds neither.
 */
const server = (categories: { id: string; name: string }[]) =>
  new Server({
    id: "s",
    ownerId: "owner",
    members: ["owner", "bob", "fan"],
    roles: { owner: "owner" },
    categories,
    memberRoles: { fan: ["fans"] },
  });

describe("channelSections", () => {
  const text = { id: "c1", name: "Text" };
  const voice = { id: "c2", name: "Voice" };
  // One channel for each path: open, limited to a role, pointing at a category the server does not
  // have, and without a category.
  const channels = [
    channel("general", "c1"),
    channel("fans-only", "c1", ["fans"]),
    channel("lost", "gone"),
    channel("none"),
  ];

  it("lists categories in order, empty ones too, then the channels of no known category", () => {
    // For bob the filter drops "fans-only" before grouping, so c1 keeps just "general". "lost" and
    // "none" both land in the last section, whose id is the empty string.
    const sections = channelSections(server([text, voice]), channels, "bob", "Uncategorized");
    expect(sections.map((s) => [s.id, s.name, s.channels.map((c) => c.id)])).toEqual([
      ["c1", "Text", ["general"]],
      ["c2", "Voice", []],
      ["", "Uncategorized", ["lost", "none"]],
    ]);
  });

  it("shows a channel kept for a role to its holders and the owner", () => {
    for (const uid of ["fan", "owner"]) {
      // Only the first section matters here. The owner gets "fans-only" without having "fans" in
      // memberRoles.
      const [first] = channelSections(server([text]), channels, uid, "Uncategorized");
      expect(first!.channels.map((c) => c.id)).toEqual(["general", "fans-only"]);
    }
  });

  it("puts every channel under Uncategorized when the server has no categories", () => {
    // With no categories the set of known ids is empty, so even a channel that names category "x"
    // counts as loose.
    const sections = channelSections(server([]), [channel("a", "x")], "bob", "Uncategorized");
    expect(sections).toEqual([
      { id: "", name: "Uncategorized", channels: [expect.objectContaining({ id: "a" })] },
    ]);
  });

  it("leaves Uncategorized out when the only loose channel is hidden", () => {
    // Loose channels are picked from the visible ones, so a hidden channel does not leave an empty
    // section that would hint at it.
    const sections = channelSections(server([text]), [channel("secret", undefined, ["fans"])], "bob", "U");
    expect(sections.map((s) => s.id)).toEqual(["c1"]);
  });
});

describe("normalChannelName", () => {
  // Each run of white space gives one dash: two blanks in the first row, a newline plus a blank in
  // the last.
  it.each([
    ["Game  Night", "game-night"],
    ["one", "one"],
    ["Tab\tAnd\n Lines", "tab-and-lines"],
  ])("stores %j as %j", (typed, stored) => {
    expect(normalChannelName(typed)).toBe(stored);
  });
});

describe("serverColor", () => {
  it("gives a server one of the six colours, the same each time", () => {
    // The hash depends on the characters alone. For the id "a" it is 97, and 97 % 6 = 1 picks the
    // second colour, "#3d7bff".
    const colour = serverColor("server-42");
    expect(serverColor("server-42")).toBe(colour);
    expect(serverColors.map((c) => `#${c.toString(16).padStart(6, "0")}`)).toContain(colour);
  });
});

describe("channelIsFull", () => {
  const people = (...uids: string[]) =>
    uids.map((uid) => new RoomParticipant({ uid, joinedAt: new Date(), seenAt: new Date() }));
  const limited = (userLimit: number) =>
    new Chat({ id: "v", type: "server", participants: [], isVoice: true, userLimit });

  // The limit is full when the count reaches it: 3 >= 3 refuses "me", while 1 >= 2 is false.
  // Someone already listed is let in despite the count, and a limit of 0 switches the check off.
  it.each<[string, number, string[], boolean]>([
    ["a limit of 3 with three in it refuses a fourth", 3, ["a", "b", "c"], true],
    ["but lets one of the three back in", 3, ["a", "b", "me"], false],
    ["a limit of 2 with one in it", 2, ["a"], false],
    ["no limit", 0, ["a", "b", "c", "d", "e", "f"], false],
  ])("%s", (_, limit, uids, full) => {
    expect(channelIsFull(limited(limit), people(...uids), "me")).toBe(full);
  });
});
