import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Firestore } from "firebase-admin/firestore";
import { type AccountServices, accountContext } from "../account/accountContext";
import { accountAttemptKey, asksCode, authenticatorStep, signedInAnswer } from "../account/secondFactor";
import type { RouteModule } from "../app";
import { requireUser } from "../auth";
import { HttpError } from "../errors";
import type { Admin } from "../firebase";
import type { ServiceSettings } from "../serviceSettings";

export const phoneCheckLifetimeMs = 300_000;
/** Checks one number may start within an hour. */
const startsPerHour = 5;

/** The number in E.164 form, or null when it cannot be a phone number. */
export function normalisePhone(typed: string): string | null {
  const compact = typed.replace(/[\s().-]/g, "");
  const withPlus = compact.startsWith("+") ? compact : `+${compact}`;
  return /^\+[1-9]\d{7,14}$/.test(withPlus) ? withPlus : null;
}

/** The telephony provider's report of an incoming call is signed with the shared secret over the raw body. */
export function signatureOk(secret: string, rawBody: string, signature: string | undefined): boolean {
  if (signature === undefined) return false;
  const expected = createHmac("sha256", secret).update(rawBody, "utf8").digest();
  const given = Buffer.from(signature.replace(/^sha256=/, ""), "hex");
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Marks the open checks of `from` as called; gives how many were. */
export async function markCallReceived(db: Firestore, from: string, now: number): Promise<number> {
  const phone = normalisePhone(from);
  if (phone === null) return 0;
  const open = await db
    .collection("phoneChecks")
    .where("phone", "==", phone)
    .where("status", "==", "pending")
    .get();
  const due = open.docs.filter((d) => (d.get("expiresAt") as number) > now);
  await Promise.all(due.map((d) => d.ref.update({ status: "received" })));
  return due.length;
}

async function userWithPhone(admin: Admin, phone: string): Promise<string | null> {
  try {
    return (await admin.auth.getUserByPhoneNumber(phone)).uid;
  } catch (e) {
    if ((e as { code?: string }).code === "auth/user-not-found") return null;
    throw e;
  }
}

const idBody = {
  body: { type: "object", required: ["id"], properties: { id: { type: "string", maxLength: 64 } } },
} as const;

const checkBody = {
  body: {
    type: "object",
    required: ["id"],
    properties: { id: { type: "string", maxLength: 64 }, code: { type: "string", maxLength: 16 } },
  },
} as const;

/** What a check gives when it is taken. */
type Taken =
  | { readonly status: "pending" }
  | { readonly status: "expired" }
  /** The call came and is used up now: the sign-in goes on for this number. */
  | { readonly status: "called"; readonly phone: string }
  /** The call came earlier, and the account of the number asks for its authenticator code. */
  | { readonly status: "awaitingCode"; readonly uid: string };

/**
 * Sign-in and linking by a call: the user calls the server's number from the phone to prove, the telephony
 * reports the call, and the next check of that request takes its outcome, once. An account with two-factor
 * sign-in then asks for its authenticator code, as on the password road, before any token goes out.
 */
export function phoneRoutes(
  settings: ServiceSettings,
  options: { clock?: () => number; account?: AccountServices } = {},
): RouteModule {
  return (app: FastifyInstance) => {
    const { admin } = app.deps;
    const db = admin.db;
    const clock = options.clock ?? Date.now;
    const ctx = accountContext(app, { clock, ...options.account });
    const telephony = settings.telephony;
    const checks = db.collection("phoneChecks");

    app.post<{ Body: { phone: string } }>(
      "/auth/phone/start",
      {
        schema: {
          body: {
            type: "object",
            required: ["phone"],
            properties: { phone: { type: "string", maxLength: 40 } },
          },
        },
      },
      async (request) => {
        if (telephony.kind === "off") throw new HttpError(503, "no-key");
        const phone = normalisePhone(request.body.phone);
        if (phone === null) throw new HttpError(400, "bad-phone");
        await countStart(db, phone, clock());
        const id = randomBytes(16).toString("hex");
        await checks.doc(id).set({
          phone,
          callPhone: telephony.callNumber,
          status: "pending",
          expiresAt: clock() + phoneCheckLifetimeMs,
        });
        return { id, callPhone: telephony.callNumber };
      },
    );

    const checkRef = (id: string) => checks.doc(id.replace(/\//g, "") || "none");

    /** Takes a called check once; a check waiting for its code stays until the code is right or it expires. */
    function take(id: string): Promise<Taken> {
      const ref = checkRef(id);
      return db.runTransaction(async (tx): Promise<Taken> => {
        const snap = await tx.get(ref);
        if (!snap.exists || snap.get("status") === "used" || (snap.get("expiresAt") as number) <= clock()) {
          return { status: "expired" };
        }
        if (snap.get("status") === "awaitingCode") return { status: "awaitingCode", uid: snap.get("uid") };
        if (snap.get("status") !== "received") return { status: "pending" };
        tx.update(ref, { status: "used" });
        return { status: "called", phone: snap.get("phone") as string };
      });
    }

    app.post<{ Body: { id: string; code?: string } }>(
      "/auth/phone/check",
      { schema: checkBody },
      async (request) => {
        const { id, code } = request.body;
        const taken = await take(id);
        if (taken.status === "pending" || taken.status === "expired") return { status: taken.status };
        const uid =
          taken.status === "awaitingCode"
            ? taken.uid
            : ((await userWithPhone(admin, taken.phone)) ??
              (await admin.auth.createUser({ phoneNumber: taken.phone })).uid);
        if (!(await asksCode(ctx, uid))) {
          return { status: "ok", ...(await signedInAnswer(ctx, uid, false)) };
        }
        if (taken.status === "called") {
          // The call is proved; the code may take the user a while, so the check waits for it afresh.
          await checkRef(id).update({
            status: "awaitingCode",
            uid,
            expiresAt: clock() + phoneCheckLifetimeMs,
          });
        }
        if (code === undefined || code === "") return { status: "mfaRequired" };
        const answer = await ctx.counted(await accountAttemptKey(admin, uid), (attempt) =>
          authenticatorStep(ctx, uid, code, attempt),
        );
        if (!("token" in answer)) return { status: "mfaRequired" };
        await checkRef(id).update({ status: "used" });
        return { status: "ok", token: answer.token };
      },
    );

    app.post<{ Body: { id: string } }>(
      "/auth/phone/link",
      { preHandler: requireUser(admin), schema: idBody },
      async (request) => {
        const { uid } = request.user!;
        const snap = await checks.doc(request.body.id.replace(/\//g, "") || "none").get();
        const phone = snap.get("phone") as string | undefined;
        if (snap.get("status") === "received" && phone !== undefined) {
          const holder = await userWithPhone(admin, phone);
          if (holder !== null && holder !== uid) throw new HttpError(409, "phone-taken");
        }
        const result = await take(request.body.id);
        if (result.status === "awaitingCode") return { status: "expired" };
        if (result.status !== "called") return result;
        await admin.auth.updateUser(uid, { phoneNumber: result.phone });
        return { status: "ok" };
      },
    );

    if (telephony.kind === "provider") {
      void app.register(async (scope) => {
        // The signature covers the bytes as sent, so the body is read as text first.
        scope.addContentTypeParser("application/json", { parseAs: "string" }, (_r, body, done) =>
          done(null, body),
        );
        scope.post("/telephony/incoming", async (request) => {
          const raw = request.body as string;
          const signature = request.headers["x-tiska-signature"];
          if (!signatureOk(telephony.secret, raw, typeof signature === "string" ? signature : undefined)) {
            throw new HttpError(401, "bad-signature");
          }
          let call: { from?: unknown };
          try {
            call = JSON.parse(raw) as { from?: unknown };
          } catch {
            throw new HttpError(400, "invalid-json");
          }
          const marked = typeof call.from === "string" ? await markCallReceived(db, call.from, clock()) : 0;
          return { marked };
        });
      });
    }

    if (telephony.kind === "local") {
      // LOCAL STAND-IN: plays the telephony operator on the local stack, reporting a call from `from` as
      // received. It exists only while the telephony setting is "local".
      app.post<{ Body: { from: string } }>(
        "/local/operator/call",
        {
          schema: {
            body: {
              type: "object",
              required: ["from"],
              properties: { from: { type: "string", maxLength: 40 } },
            },
          },
        },
        async (request) => ({ marked: await markCallReceived(db, request.body.from, clock()) }),
      );
    }
  };
}

/** Counts a start for the number; past the hourly allowance the start is refused with "too-many". */
async function countStart(db: Firestore, phone: string, now: number): Promise<void> {
  const key = createHash("sha256").update(phone).digest("hex");
  const ref = db.doc(`secrets/phone-${key}`);
  await db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    const since = snap.get("since") as number | undefined;
    const fresh = since === undefined || now - since >= 3_600_000;
    const count = fresh ? 0 : ((snap.get("count") as number | undefined) ?? 0);
    if (count >= startsPerHour) throw new HttpError(429, "too-many");
    tx.set(ref, { since: fresh ? now : since, count: count + 1 });
  });
}
