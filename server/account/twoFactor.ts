import { FieldValue, type Firestore } from "firebase-admin/firestore";
import { Secret, TOTP } from "otpauth";
import type { SecretBox } from "./secretBox";

const issuer = "Tiska";

/** The authenticator state of one user; the keys in the clear, as the store opened them. */
export interface TwoFactorState {
  readonly enabled: boolean;
  readonly secret?: string;
  /** The key of an enrolment that was started and not yet confirmed with a code. */
  readonly pending?: string;
}

export interface TwoFactorStore {
  get(uid: string): Promise<TwoFactorState>;
  setPending(uid: string, secret: string): Promise<void>;
  /** Makes the pending key the active one. */
  enable(uid: string, secret: string): Promise<void>;
  disable(uid: string): Promise<void>;
  /**
   * Whether `code` is right for the account's active key (or, with `pending`, for the key being enrolled)
   * and of a later time step than every code the account had accepted before; an accepted code is used up.
   */
  acceptCode(uid: string, code: string, now: number, key?: "active" | "pending"): Promise<boolean>;
}

export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

function totp(secret: string, label: string): TOTP {
  return new TOTP({
    issuer,
    label,
    algorithm: "SHA1",
    digits: 6,
    period: 30,
    secret: Secret.fromBase32(secret),
  });
}

/** The provisioning link that authenticator apps read from a QR code. */
export function provisioningUri(secret: string, label: string): string {
  return totp(secret, label).toString();
}

/**
 * The time step of a right code: the current 30-second step or the one just before or after it; undefined
 * for a wrong code.
 */
export function codeStep(secret: string, code: string, now: number): number | undefined {
  const token = code.replace(/\s+/g, "");
  if (!/^\d{6}$/.test(token)) return undefined;
  const generator = totp(secret, "");
  const delta = generator.validate({ token, timestamp: now, window: 1 });
  return delta === null ? undefined : generator.counter({ timestamp: now }) + delta;
}

/**
 * Keys under "secrets/totp-<uid>", sealed, in a collection that no client may read or write. The document
 * also keeps `lastStep`, the time step of the last code accepted, which outlives disabling so that no code is
 * accepted twice.
 */
export function firestoreTwoFactor(db: Firestore, box: SecretBox): TwoFactorStore {
  const ref = (uid: string) => db.collection("secrets").doc(`totp-${uid}`);
  const open = (value: unknown, uid: string) =>
    typeof value === "string" ? box.open(value, uid) : undefined;
  return {
    async get(uid) {
      const data = (await ref(uid).get()).data() ?? {};
      const secret = open(data.secret, uid);
      return {
        enabled: data.enabled === true && secret !== undefined,
        secret,
        pending: open(data.pending, uid),
      };
    },
    async setPending(uid, secret) {
      await ref(uid).set({ pending: box.seal(secret, uid) }, { merge: true });
    },
    async enable(uid, secret) {
      await ref(uid).set(
        { enabled: true, secret: box.seal(secret, uid), pending: FieldValue.delete() },
        { merge: true },
      );
    },
    async disable(uid) {
      await ref(uid).set(
        { enabled: FieldValue.delete(), secret: FieldValue.delete(), pending: FieldValue.delete() },
        { merge: true },
      );
    },
    acceptCode(uid, code, now, key = "active") {
      // One transaction, so that two requests with one code cannot both pass.
      return db.runTransaction(async (tx) => {
        const data = (await tx.get(ref(uid))).data() ?? {};
        const secret = open(key === "active" ? data.secret : data.pending, uid);
        if (secret === undefined) return false;
        const step = codeStep(secret, code, now);
        const last = typeof data.lastStep === "number" ? data.lastStep : Number.NEGATIVE_INFINITY;
        if (step === undefined || step <= last) return false;
        tx.set(ref(uid), { lastStep: step }, { merge: true });
        return true;
      });
    },
  };
}
