import { type Auth, signInWithCustomToken } from "firebase/auth";
import type { AccountRepository } from "@/domain/repositories/AccountRepository";

/**
 * Signs in on `auth` through the own server's sign-in gate with an e-mail address and a password, without
 * the screens and without the account document the sign-in screen's road writes; only the test-run hooks
 * use it.
 */
export async function signInWithPassword(
  auth: Auth,
  accounts: AccountRepository,
  email: string,
  password: string,
): Promise<string> {
  const credential = await signInWithCustomToken(auth, await accounts.login(email, password));
  return credential.user.uid;
}
