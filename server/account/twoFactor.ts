import type { Firestore } from "firebase-admin/firestore";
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

/** Accepts the code of the current 30-second step and of the steps just before and after it. */
export function isValidCode(secret: string, code: string, now: number): boolean {
  const token = code.replace(/\s+/g, "");
  if (!/^\d{6}$/.test(token)) return false;
  return totp(secret, "").validate({ token, timestamp: now, window: 1 }) !== null;
}

/** Keys under "secrets/totp-<uid>", sealed, in a collection that no client may read or write. */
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
      await ref(uid).set({ enabled: true, secret: box.seal(secret, uid) });
    },
    async disable(uid) {
      await ref(uid).delete();
    },
  };
}
