import type { UserIdentifier, UserRecord } from "firebase-admin/auth";
import type { Firestore } from "firebase-admin/firestore";
import {
  type ContactMatch,
  ContactsError,
  ContactsLimits,
  ContactsPaths,
  matchedPhonePattern,
} from "../../src/domain/api/contactsApi";
import type { RouteModule } from "../app";
import { requireUser } from "../auth";
import { HttpError } from "../errors";

/** The numbers and addresses worth looking up: the app's forms only, each once, in the order sent. */
export function lookupKeys(body: { phones: readonly string[]; emails: readonly string[] }): {
  phones: string[];
  emails: string[];
} {
  const phones = [...new Set(body.phones.filter((p) => matchedPhonePattern.test(p)))];
  const emails = [
    ...new Set(
      body.emails
        .map((e) => e.trim().toLowerCase())
        .filter((e) => e.includes("@") && e.length <= ContactsLimits.maxEmail),
    ),
  ];
  return { phones, emails };
}

/** The requests still inside the window, newest last. */
export function recentRequests(times: unknown, now: number): number[] {
  if (!Array.isArray(times)) return [];
  return times.filter(
    (t): t is number => typeof t === "number" && t <= now && now - t < ContactsLimits.windowMs,
  );
}

/**
 * Counts one request of `uid` against its allowance, kept under "secrets" (which no client reaches) so that
 * it holds whichever replica each request reaches; false when the allowance is spent.
 */
async function takeAllowance(db: Firestore, uid: string, now: number): Promise<boolean> {
  const ref = db.collection("secrets").doc(`contactMatches-${uid}`);
  return db.runTransaction(async (tx) => {
    const kept = recentRequests((await tx.get(ref)).get("times"), now);
    if (kept.length >= ContactsLimits.maxRequests) return false;
    tx.set(ref, { times: [...kept, now] });
    return true;
  });
}

async function accountsOf(
  auth: { getUsers(ids: UserIdentifier[]): Promise<{ users: UserRecord[] }> },
  ids: UserIdentifier[],
): Promise<UserRecord[]> {
  const found: UserRecord[] = [];
  for (let i = 0; i < ids.length; i += 100) {
    found.push(...(await auth.getUsers(ids.slice(i, i + 100))).users);
  }
  return found;
}

/**
 * Whether each candidate lets `asker` find them, by their "Who can find me by number": everyone, friends
 * only, or nobody. A user without a profile (a deleted or unfinished account) is never found.
 */
async function findable(db: Firestore, asker: string, uids: readonly string[]): Promise<Set<string>> {
  const ok = new Set<string>();
  if (uids.length === 0) return ok;
  const profiles = await db.getAll(...uids.map((uid) => db.doc(`users/${uid}`)));
  const friendsOnly: string[] = [];
  for (const profile of profiles) {
    if (!profile.exists || typeof profile.get("username") !== "string") continue;
    const privacy = profile.get("privacy") as Record<string, unknown> | undefined;
    const audience = privacy?.findByPhone ?? "everyone";
    if (audience === "everyone") ok.add(profile.id);
    else if (audience === "friends") friendsOnly.push(profile.id);
  }
  if (friendsOnly.length > 0) {
    const pairs = await db.getAll(
      ...friendsOnly.map((uid) => db.doc(`friends/${[asker, uid].sort().join("_")}`)),
    );
    pairs.forEach((pair, i) => {
      if (pair.get("status") === "accepted") ok.add(friendsOnly[i]!);
    });
  }
  return ok;
}

export interface ContactsRouteOptions {
  readonly clock?: () => number;
}

/**
 * POST /contacts/match for a signed-in user: which of the sent numbers and addresses belong to users who let
 * the asker find them. Addresses count only once verified; the answer names only identifiers that were sent.
 * What was sent is never logged (request logs carry the path and status alone).
 */
export function contactsRoutes(options: ContactsRouteOptions = {}): RouteModule {
  const clock = options.clock ?? Date.now;
  return (app) => {
    const { admin } = app.deps;
    const list = (max: number, maxLength: number) => ({
      type: "array",
      maxItems: max,
      items: { type: "string", maxLength },
    });
    app.post<{ Body: { phones: string[]; emails: string[] } }>(
      ContactsPaths.match,
      {
        preHandler: requireUser(admin),
        // A phone book of the largest size the request takes fits within this, and nothing much larger.
        bodyLimit: 256 * 1024,
        schema: {
          body: {
            type: "object",
            required: ["phones", "emails"],
            properties: {
              phones: list(ContactsLimits.maxPhones, 32),
              emails: list(ContactsLimits.maxEmails, ContactsLimits.maxEmail + 64),
            },
          },
        },
      },
      async (request) => {
        const me = request.user!.uid;
        if (!(await takeAllowance(admin.db, me, clock()))) {
          throw new HttpError(429, ContactsError.tooMany);
        }
        const { phones, emails } = lookupKeys(request.body);
        const sentPhones = new Set(phones);
        const sentEmails = new Set(emails);
        const records = await accountsOf(admin.auth, [
          ...phones.map((p) => ({ phoneNumber: `+${p}` })),
          ...emails.map((email) => ({ email })),
        ]);
        const matches: ContactMatch[] = [];
        const seen = new Set<string>();
        for (const record of records) {
          if (record.uid === me || record.disabled || seen.has(record.uid)) continue;
          seen.add(record.uid);
          const phone = record.phoneNumber?.replace(/^\+/, "");
          const email = record.email?.toLowerCase();
          // One entry per person: the number when it was sent, else the address.
          if (phone !== undefined && sentPhones.has(phone)) matches.push({ uid: record.uid, phone });
          else if (email !== undefined && record.emailVerified && sentEmails.has(email)) {
            matches.push({ uid: record.uid, email });
          }
        }
        const allowed = await findable(admin.db, me, [...new Set(matches.map((m) => m.uid))]);
        return { users: matches.filter((m) => allowed.has(m.uid)) };
      },
    );
  };
}
