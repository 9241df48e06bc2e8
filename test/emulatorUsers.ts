import { randomUUID } from "node:crypto";
import { testPorts } from "../scripts/ports";
import { gateToken, idTokenFor } from "./gate";

export interface EmulatorUser {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly idToken: string;
  /** The shape of a Firebase Auth instance with this user signed in, as far as signed requests need it. */
  readonly auth: { currentUser: { uid: string; getIdToken(): Promise<string> } | null };
}

/**
 * A new account on the Auth emulator named by FIREBASE_AUTH_EMULATOR_HOST, signed in through the own
 * server's gate, with its ID token.
 */
export async function emulatorUser(): Promise<EmulatorUser> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? `127.0.0.1:${testPorts.auth}`;
  const email = `u${randomUUID().slice(0, 12)}@test.tiska`;
  const password = "secret-pass-1";
  const res = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!res.ok) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
  const { localId } = (await res.json()) as { localId: string };
  const idToken = await idTokenFor(await gateToken(email, password));
  return {
    uid: localId,
    email,
    password,
    idToken,
    auth: { currentUser: { uid: localId, getIdToken: async () => idToken } },
  };
}
