/*
 * Drives the contact matching route inside the process with `app.inject`, against accounts and
 * profiles written through the admin SDK, then calls its two pure helpers directly. `person` makes
 * an account and the profile that says who may find it, and `match` sends a request as such a
 * user. The tests share one server, the `logs` it fills and the clock `now`, so a test that moves
 * `now` must set it back.
 */
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { Timestamp } from "firebase-admin/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ContactsLimits, type ContactsMatchAnswer } from "../../src/domain/api/contactsApi";
import { type EmulatorUser, emulatorUser } from "../../test/emulatorUsers";
import { buildServer } from "../app";
import { adminFor } from "../firebase";
import { testConfig } from "../testSupport";
import { contactsRoutes, lookupKeys, recentRequests } from "./match";

const admin = adminFor("demo-tiska");
const db = admin.db;
const logs: string[] = [];
/**
 * The route reads this through its `clock` at each request, so assigning it moves the server's
 * time without waiting.
 */
let now = Date.now();
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer(
    { config: testConfig({ logLevel: "info" }), admin, logStream: { write: (line) => logs.push(line) } },
    [contactsRoutes({ clock: () => now })],
  );
});
afterAll(async () => {
  await app.close();
});

/** A number no other run has given anyone. */
const freshPhone = () => `79${String(randomInt(0, 1e9)).padStart(9, "0")}`;

/** A user with a profile, a number and the given audience for being found. */
async function person(
  options: { phone?: string; verified?: boolean; findByPhone?: string } = {},
): Promise<EmulatorUser & { phone: string }> {
  const user = await emulatorUser();
  const phone = options.phone ?? freshPhone();
  await admin.auth.updateUser(user.uid, {
    phoneNumber: `+${phone}`,
    emailVerified: options.verified ?? true,
  });
  await db.doc(`users/${user.uid}`).set({
    uid: user.uid,
    username: `u${user.uid.slice(0, 10).toLowerCase()}`,
    privacy: { findByPhone: options.findByPhone ?? "everyone" },
  });
  return { ...user, phone };
}

async function match(user: EmulatorUser | null, body: unknown) {
  const res = await app.inject({
    method: "POST",
    url: "/contacts/match",
    headers: user ? { authorization: `Bearer ${user.idToken}` } : {},
    payload: body as Record<string, unknown>,
  });
  return { status: res.statusCode, body: res.json() as ContactsMatchAnswer };
}

describe("POST /contacts/match", () => {
  it("finds by number and by verified address, as far as each user lets themselves be found", async () => {
    const [me, open, hidden, friendsOnly, friend, unverified] = await Promise.all([
      person(),
      person(),
      person({ findByPhone: "nobody" }),
      person({ findByPhone: "friends" }),
      person({ findByPhone: "friends" }),
      person({ verified: false }),
    ]);
    // The id must be both uids sorted and joined by "_", as `findable` builds it. `friendsOnly`
    // gets no such document and so stays out.
    await db.doc(`friends/${[me.uid, friend.uid].sort().join("_")}`).set({
      users: [me.uid, friend.uid].sort(),
      status: "accepted",
      initiatedBy: me.uid,
      since: Timestamp.now(),
    });
    // `me` is skipped as the asker, and `hidden` stays out by number and address alike. The padded
    // upper-case address is trimmed and lower-cased before the lookup; `unverified` is sent by
    // address alone, which does not count.
    const { status, body } = await match(me, {
      phones: [me.phone, open.phone, hidden.phone, friendsOnly.phone, friend.phone, freshPhone()],
      emails: [`  ${open.email.toUpperCase()} `, unverified.email, hidden.email, "no-at-sign"],
    });
    expect(status).toBe(200);
    expect(body.users).toEqual(
      expect.arrayContaining([
        { uid: open.uid, phone: open.phone },
        { uid: friend.uid, phone: friend.phone },
      ]),
    );
    // One entry per person; the address of a person already found by number is not named again.
    expect(body.users).toHaveLength(2);
    // Nothing of what was sent reaches the log.
    const logged = logs.join("\n");
    for (const secret of [open.phone, open.email, unverified.email]) expect(logged).not.toContain(secret);
  });

  it("finds by a verified address alone, and names nobody for numbers it was not sent", async () => {
    const [me, other] = await Promise.all([person(), person()]);
    const { body } = await match(me, { phones: [], emails: [other.email] });
    expect(body.users).toEqual([{ uid: other.uid, email: other.email }]);
    // The same digits with a leading 8 are not the app's number form, so `lookupKeys` drops them
    // and no account is asked for.
    expect((await match(me, { phones: [`8${other.phone.slice(1)}`], emails: [] })).body.users).toEqual([]);
  });

  // The table is built before any user exists, so "me" is swapped for a user made inside the test,
  // while null sends no token. The overlong list holds well-formed numbers, so its count alone
  // breaks the schema.
  it.each<[string, EmulatorUser | null | "me", unknown, number]>([
    ["signed out", null, { phones: [], emails: [] }, 401],
    ["without the lists", "me", { phones: [] }, 400],
    [
      "with too many numbers",
      "me",
      { phones: Array(ContactsLimits.maxPhones + 1).fill("79000000000"), emails: [] },
      400,
    ],
    ["with values that are not text", "me", { phones: [{ n: 1 }], emails: [] }, 400],
  ])("refuses a request %s", async (_, who, body, expected) => {
    const me = await emulatorUser();
    expect((await match(who === "me" ? me : who, body)).status).toBe(expected);
  });

  it("bounds how often one user asks, whichever replica answers", async () => {
    const me = await emulatorUser();
    const start = now;
    for (let i = 0; i < ContactsLimits.maxRequests; i++) {
      expect((await match(me, { phones: [], emails: [] })).status).toBe(200);
    }
    expect((await match(me, { phones: [], emails: [] })).status).toBe(429);
    // Each counted request was stamped `start`, so its age is now exactly `windowMs`; the window
    // takes only smaller ages, and the whole allowance returns.
    now = start + ContactsLimits.windowMs;
    expect((await match(me, { phones: [], emails: [] })).status).toBe(200);
    now = Date.now();
  });
});

describe("what the server looks up", () => {
  it("takes only the app's number form and addresses with an at sign, each once", () => {
    // Of the numbers, the leading 8, the plus and the ten digits fail the pattern, and the repeat
    // collapses. The first two addresses become one, and the last is 250 + 5 = 255 characters,
    // over `maxEmail`.
    expect(
      lookupKeys({
        phones: ["79161234567", "89161234567", "+79161234567", "79161234567", "7916123456"],
        emails: [" Ann@Example.COM ", "ann@example.com", "nope", `${"a".repeat(250)}@x.io`],
      }),
    ).toEqual({ phones: ["79161234567"], emails: ["ann@example.com"] });
  });

  it("counts only the requests inside the window", () => {
    const t = 10_000_000;
    // An age of exactly `windowMs` is out, ages 1 and 0 are in, and `t + 5` lies in the future.
    expect(recentRequests([t - ContactsLimits.windowMs, t - 1, t, t + 5, "x"], t)).toEqual([t - 1, t]);
    expect(recentRequests(undefined, t)).toEqual([]);
  });
});
