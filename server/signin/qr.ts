import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { DocumentSnapshot, Firestore } from "firebase-admin/firestore";
import { type QrDescribeAnswer, QrPaths } from "../../src/domain/api/qrApi";
import type { RouteModule } from "../app";
import { mintGateToken, requireUser } from "../auth";
import { HttpError } from "../errors";
import { qrMisses } from "./qrMisses";

/** How long a new device's request stays open. */
export const qrLifetimeMs = 120_000;

const hash = (secret: string) => createHash("sha256").update(secret, "utf8").digest();

function sameSecret(stored: unknown, given: string): boolean {
  if (typeof stored !== "string") return false;
  const a = Buffer.from(stored, "hex");
  const b = hash(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

interface QrOptions {
  readonly clock?: () => number;
}

/**
 * QR sign-in: the new device asks for a request and polls it with its secret; the signed-in device first
 * describes it (learns which device asks), then approves it; the new device's next poll takes a custom
 * token for the approver's account, once. The approving session stands for the second factor: the new
 * session has passed the code exactly when the approving one had.
 */
export function qrRoutes(options: QrOptions = {}): RouteModule {
  return (app: FastifyInstance) => {
    const { admin } = app.deps;
    const db = admin.db;
    const clock = options.clock ?? Date.now;
    const misses = qrMisses(db);
    const requests = db.collection("qrLogins");

    const live = (snap: DocumentSnapshot) =>
      snap.exists && snap.get("status") !== "consumed" && (snap.get("expiresAt") as number) > clock();

    app.post<{ Body: { device?: string } }>(
      QrPaths.create,
      { schema: { body: { type: "object", properties: { device: { type: "string", maxLength: 200 } } } } },
      async (request) => {
        const device = (request.body.device ?? "").trim().slice(0, 64) || "Unknown device";
        const id = randomBytes(16).toString("hex");
        const secret = randomBytes(32).toString("base64url");
        const createdAt = clock();
        const expiresAt = createdAt + qrLifetimeMs;
        const code = await claimCode(db, id, expiresAt, clock);
        await requests.doc(id).set({
          secretHash: hash(secret).toString("hex"),
          code,
          device,
          createdAt,
          expiresAt,
          status: "pending",
        });
        return { id, secret, code, expiresInMs: qrLifetimeMs };
      },
    );

    // The secret comes in the body: a URL would leave it in logs and proxies.
    app.post<{ Body: { id: string; secret: string } }>(
      QrPaths.status,
      {
        schema: {
          body: {
            type: "object",
            required: ["id", "secret"],
            properties: { id: { type: "string", maxLength: 64 }, secret: { type: "string", maxLength: 128 } },
          },
        },
      },
      async (request) => {
        const ref = requests.doc(request.body.id.replace(/\//g, ""));
        const approved = await db.runTransaction(async (tx) => {
          const snap = await tx.get(ref);
          if (!snap.exists) throw new HttpError(404, "not-found");
          if (!sameSecret(snap.get("secretHash"), request.body.secret))
            throw new HttpError(403, "wrong-secret");
          if (!live(snap)) throw new HttpError(410, "expired");
          if (snap.get("status") !== "approved") return null;
          tx.update(ref, { status: "consumed" });
          return { uid: snap.get("approvedBy") as string, mfa: snap.get("approverMfa") === true };
        });
        if (approved === null) return { status: "pending" };
        // The approving session is the second factor: it is admitted only if it passed the account's own.
        return { status: "approved", token: await mintGateToken(admin, approved.uid, { mfa: approved.mfa }) };
      },
    );

    app.post<{ Body: { id?: string; code?: string; confirm?: boolean } }>(
      QrPaths.approve,
      {
        preHandler: requireUser(admin),
        schema: {
          body: {
            type: "object",
            properties: {
              id: { type: "string", maxLength: 64 },
              code: { type: "string", maxLength: 16 },
              confirm: { type: "boolean" },
            },
          },
        },
      },
      async (request) => {
        const { uid, gate } = request.user!;
        const { id, code, confirm } = request.body;
        let requestId = id?.replace(/\//g, "");
        if (requestId === undefined && code !== undefined) {
          if (await misses.tooMany(uid, clock())) throw new HttpError(429, "too-many");
          const owner = await db.doc(`qrCodes/${code.replace(/\D/g, "") || "none"}`).get();
          requestId =
            owner.exists && (owner.get("expiresAt") as number) > clock()
              ? (owner.get("id") as string)
              : undefined;
          if (requestId === undefined) {
            await misses.miss(uid, clock());
            throw new HttpError(404, "not-found");
          }
        }
        if (requestId === undefined || requestId === "") throw new HttpError(400, "no-request");
        const ref = requests.doc(requestId);
        return db.runTransaction(async (tx) => {
          const snap = await tx.get(ref);
          if (!snap.exists) throw new HttpError(404, "not-found");
          if (!live(snap) || (snap.get("status") === "approved" && snap.get("approvedBy") !== uid)) {
            throw new HttpError(410, "expired");
          }
          if (confirm !== true) {
            tx.update(ref, { describedBy: uid });
            // The time is the server's own record: unlike the name, the asking device cannot choose it.
            const expiresAt = snap.get("expiresAt") as number;
            const answer: QrDescribeAnswer = {
              device: snap.get("device") as string,
              requestedAt: (snap.get("createdAt") as number | undefined) ?? expiresAt - qrLifetimeMs,
            };
            return answer;
          }
          // Approval only after this user was shown which device asks.
          if (snap.get("describedBy") !== uid) throw new HttpError(403, "describe-first");
          tx.update(ref, { status: "approved", approvedBy: uid, approverMfa: gate.mfa });
          return { approved: true };
        });
      },
    );
  };
}

/** A six-digit code no other live request holds. */
async function claimCode(db: Firestore, id: string, expiresAt: number, clock: () => number): Promise<string> {
  for (let attempt = 0; attempt < 8; attempt++) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    const ref = db.doc(`qrCodes/${code}`);
    const claimed = await db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (snap.exists && (snap.get("expiresAt") as number) > clock()) return false;
      tx.set(ref, { id, expiresAt });
      return true;
    });
    if (claimed) return code;
  }
  throw new HttpError(503, "busy");
}
