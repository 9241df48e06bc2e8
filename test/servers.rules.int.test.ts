/*
 * Tests the Firestore rules for servers and for their public directory. Starting states are
 * written with the rules switched off, and the requests under test are then made as a particular
 * user. The tests share one environment and stay apart through fresh ids. Several refusals are
 * paired with a nearly identical request that must succeed, so that the refusal can be put down to
 * the one difference.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshId, rulesEnv, signedInContext } from "./rules";

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnv();
});

afterAll(async () => {
  await env.cleanup();
});

/** A server of `members`, the first its owner, stored past the rules. */
async function seedServer(members: string[], extra: Record<string, unknown> = {}): Promise<string> {
  // Needs at least one member, who becomes the owner. The extra fields are spread last, so they
  // replace defaults such as the empty banned list.
  const id = freshId("s");
  await env.withSecurityRulesDisabled((ctx) =>
    setDoc(doc(ctx.firestore(), "servers", id), {
      name: "Night Owls",
      ownerId: members[0],
      members,
      roles: { [members[0]!]: "owner" },
      banned: [],
      ...extra,
    }),
  );
  return id;
}

const as = (uid: string) => signedInContext(env, uid).firestore();

describe("servers", () => {
  it("are read by their members, one by one and as the list of one's own", async () => {
    const [owner, member] = [freshId("u"), freshId("u")];
    const id = await seedServer([owner, member]);
    await assertSucceeds(getDoc(doc(as(member), "servers", id)));
    // Rules do not filter a query's results; they refuse the whole query unless its conditions
    // guarantee that every result is readable. Filtering on one's own uid gives that guarantee.
    const mine = await assertSucceeds(
      getDocs(query(collection(as(member), "servers"), where("members", "array-contains", member))),
    );
    // The member is fresh, so exactly this one server can match.
    expect(mine.docs.map((d) => d.id)).toEqual([id]);
  });

  it.each<[string, (me: string) => Record<string, unknown>]>([
    ["an outsider", () => ({})],
    ["a banned user", (me) => ({ banned: [me] })],
  ])("refuse %s", async (_who, extra) => {
    const [me, owner] = [freshId("u"), freshId("u")];
    // The owner is the sole member in both cases, so the banned user is outside the server as well
    // as on its list.
    const id = await seedServer([owner], extra(me));
    await assertFails(getDoc(doc(as(me), "servers", id)));
    // Asking for another user's servers would list servers the asker is not in.
    await assertFails(
      getDocs(query(collection(as(me), "servers"), where("members", "array-contains", owner))),
    );
  });

  it("refuse a visitor who is not signed in, and a listing of every server", async () => {
    const owner = freshId("u");
    const id = await seedServer([owner]);
    await assertFails(getDoc(doc(env.unauthenticatedContext().firestore(), "servers", id)));
    // Even the owner is refused, since a query without a filter could return servers of others.
    await assertFails(getDocs(collection(as(owner), "servers")));
  });

  it("answer a lookup of a server that does not exist as missing", async () => {
    // With no document there are no members to look at, so the rule has to allow for that;
    // otherwise the reader would get a permission error and not an empty snapshot.
    const snap = await assertSucceeds(getDoc(doc(as(freshId("u")), "servers", freshId("s"))));
    expect(snap.exists()).toBe(false);
  });

  it("take a rename from the owner, and none from a member", async () => {
    const [owner, member] = [freshId("u"), freshId("u")];
    const id = await seedServer([owner, member]);
    // Both try the same kind of update on the same server, so the role alone decides.
    await assertFails(updateDoc(doc(as(member), "servers", id), { name: "Mine" }));
    await assertSucceeds(updateDoc(doc(as(owner), "servers", id), { name: "Renamed" }));
  });

  it.each<[string, (me: string, other: string) => Record<string, unknown>]>([
    [
      "in another's name",
      (_me, other) => ({ ownerId: other, members: [other], roles: { [other]: "owner" } }),
    ],
    ["with other members", (me, other) => ({ members: [me, other] })],
    ["with an admin beside the owner", (me, other) => ({ roles: { [me]: "owner", [other]: "admin" } })],
    ["with an invite code", () => ({ inviteCode: "abcdef" })],
    ["with a boost count", () => ({ boosts: 10 })],
  ])("refuse a new server made %s", async (_, change) => {
    const [me, other] = [freshId("u"), freshId("u")];
    const server = {
      name: "Mine",
      description: "",
      ownerId: me,
      members: [me],
      roles: { [me]: "owner" },
      banned: [],
      inviteCode: null,
      categories: [{ id: "c0001", name: "Text" }],
      createdAt: serverTimestamp(),
    };
    // The unchanged server has to pass first, which ties the refusal below to the change. Both
    // writes use a fresh id, so both are creations and not updates.
    await assertSucceeds(setDoc(doc(as(me), "servers", freshId("s")), server));
    // The spread replaces whole fields: a change of roles swaps the entire map, and the other
    // fields stay valid.
    await assertFails(setDoc(doc(as(me), "servers", freshId("s")), { ...server, ...change(me, other) }));
  });
});

describe("the server directory", () => {
  /** A discoverable server of an owner and one member, with its invite code. */
  async function listed() {
    const [owner, member] = [freshId("o"), freshId("m")];
    // Sets the fields that a listing repeats, so the rules have true values to compare it with.
    const id = await seedServer([owner, member], {
      description: "Late talk",
      inviteCode: "owls1234",
      discoverable: true,
      boosts: 3,
    });
    // Matches the seeded server field by field, except that members is a number here: 2 for the
    // owner and one member.
    const entry = {
      name: "Night Owls",
      description: "Late talk",
      members: 2,
      inviteCode: "owls1234",
      boosts: 3,
      updatedAt: serverTimestamp(),
    };
    // The listing has the server's own id and is bound to the owner's session; nothing is written
    // until a test does so.
    return { owner, id, entry, listing: doc(as(owner), "discover", id) };
  }

  it.each<[string, Record<string, unknown>]>([
    ["a million members", { members: 1_000_000 }],
    ["boosts it never had", { boosts: 500 }],
    ["another name", { name: "Official Tiska" }],
    ["another description", { description: "Free Fennets here" }],
  ])("refuses a listing that claims %s", async (_, claim) => {
    const { entry, listing } = await listed();
    // One field is false and the rest are true, so the claim itself must cause the refusal.
    await assertFails(setDoc(listing, { ...entry, ...claim }));
  });

  it("takes the listing that shows the server as it is", async () => {
    const { entry, listing } = await listed();
    // Shows that the entry the refused claims start from is itself acceptable.
    await assertSucceeds(setDoc(listing, entry));
  });
});
