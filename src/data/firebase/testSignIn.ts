import { type Auth, signInWithEmailAndPassword } from "firebase/auth";

/**
 * Signs in on `auth` with an e-mail address and a password, past the own server's sign-in gate; only the
 * test-run hooks use it, so browser tests can sign in without the gate.
 */
export async function signInWithPassword(auth: Auth, email: string, password: string): Promise<string> {
  const credential = await signInWithEmailAndPassword(auth, email, password);
  return credential.user.uid;
}
