/*
 * Checks how a raw server document turns into a server entity, and where the reader forgives bad
 * data or refuses it. Each case wraps a plain object as a snapshot, passes it through
 * serverFromDoc and compares the fields it cares about. Malformed optional data falls back to a
 * default or is left out, whereas a broken uid list or a category without an id makes the whole
 * read throw.
 */
import { type DocumentSnapshot, Timestamp } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { serverFromDoc } from "./serverReaders";

function fakeDoc(data: Record<string, unknown>, id = "s1"): DocumentSnapshot {
  // The reader touches just the id, the path (used in its error texts) and data(), so these three
  // suffice and the cast covers the rest of the snapshot type.
  return { id, ref: { path: `servers/${id}` }, data: () => data } as unknown as DocumentSnapshot;
}

describe("serverFromDoc", () => {
  it("reads every stored key back into the server, taking the document id as its id", () => {
    const until = new Date("2030-05-01T10:00:00Z");
    const server = serverFromDoc(
      fakeDoc(
        {
          name: "Night Owls",
          description: "late talk",
          ownerId: "u1",
          members: ["u1", "u2"],
          roles: { u1: "owner", u2: "admin" },
          banned: ["u9"],
          inviteCode: "Ab12Cd",
          categories: [{ id: "c0", name: "Text channels" }],
          customRoles: [{ id: "r1", name: "Mods", color: 0xff00ff00, perms: ["kick", "ban"] }],
          memberRoles: { u2: ["r1"] },
          timeouts: { u2: Timestamp.fromDate(until) },
          automod: { words: ["spam"], links: true, invites: false },
          rulesText: "Be kind",
          emojiPack: "p1",
          discoverable: true,
          boosts: 7,
        },
        "srv",
      ),
    );
    expect(server).toMatchObject({
      id: "srv",
      name: "Night Owls",
      description: "late talk",
      ownerId: "u1",
      members: ["u1", "u2"],
      roles: { u1: "owner", u2: "admin" },
      banned: ["u9"],
      inviteCode: "Ab12Cd",
      categories: [{ id: "c0", name: "Text channels" }],
      memberRoles: { u2: ["r1"] },
      timeouts: { u2: until },
      rulesText: "Be kind",
      emojiPack: "p1",
      discoverable: true,
      boosts: 7,
    });
    // The permissions are spread into plain arrays so that the comparison depends on their content
    // and order, not on the container the role keeps them in.
    expect(server.customRoles.map((r) => [r.id, [...r.perms]])).toEqual([["r1", ["kick", "ban"]]]);
    expect(server.automod).toMatchObject({ words: ["spam"], links: true, invites: false });
  });

  it("reads an empty document as a server with every default", () => {
    // The snapshot holds an empty map, not undefined: the reader requires a document that has
    // data.
    expect(serverFromDoc(fakeDoc({}))).toMatchObject({
      name: "",
      members: [],
      roles: {},
      banned: [],
      inviteCode: undefined,
      categories: [],
      customRoles: [],
      timeouts: {},
      emojiPack: undefined,
      discoverable: false,
      boosts: 0,
    });
  });

  // Each row gives a title, the stored fields and the fields expected back. In the category row,
  // "x" and null are skipped, while the map with an id stays and gets an empty name.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "drops a role entry that is none of the three names",
      { roles: { u1: "owner", u2: "king" } },
      { roles: { u1: "owner" } },
    ],
    [
      "skips category elements that are not maps",
      { categories: ["x", null, { id: "c1" }] },
      { categories: [{ id: "c1", name: "" }] },
    ],
    ["ignores a time-out that is not a timestamp", { timeouts: { u1: "tomorrow", u2: 5 } }, { timeouts: {} }],
    [
      "counts discoverable only when it is the boolean true",
      { discoverable: "true" },
      { discoverable: false },
    ],
    ["truncates the boost count", { boosts: 3.9 }, { boosts: 3 }],
    [
      "reads a null invite code and emoji pack as none",
      { inviteCode: null, emojiPack: null },
      { inviteCode: undefined, emojiPack: undefined },
    ],
    [
      "reads an absent role list of a member as empty",
      { memberRoles: { u1: null } },
      { memberRoles: { u1: [] } },
    ],
  ])("%s", (_case, data, expected) => {
    // Fields a row does not name are not compared, so a row stays valid when the server gains new
    // ones.
    expect(serverFromDoc(fakeDoc(data))).toMatchObject(expected);
  });

  it("skips custom roles that are not maps and keeps the known permissions of the others", () => {
    const server = serverFromDoc(
      fakeDoc({ customRoles: ["x", { id: "r1", name: "A", perms: ["kick", "fly"] }] }),
    );
    expect(server.customRoles.map((r) => [...r.perms])).toEqual([["kick"]]);
  });

  // A ban list that is absent or null would read as empty; one of another type throws. Likewise a
  // category that is not a map is skipped, but a map without an id is refused.
  it.each<[string, Record<string, unknown>]>([
    ["a member list holding a non-uid", { members: ["u1", 7] }],
    ["a ban list that is no list", { banned: "u1" }],
    ["a category without a string id", { categories: [{ name: "General" }] }],
  ])("refuses %s", (_case, data) => {
    // The call sits in a function so that expect can catch what it throws.
    expect(() => serverFromDoc(fakeDoc(data))).toThrow(TypeError);
  });
});
