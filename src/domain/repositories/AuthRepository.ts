import type { AuthAccount } from "../entities/authAccount";
import type { Stream } from "../stream";

/** The signed-in account of the Firebase app in force. Every operation fails with members of `Failure`. */
export interface AuthRepository {
  /** The current account, null while nobody is signed in; each call makes a new stream. */
  accountChanges(): Stream<AuthAccount | null>;
  /** Through the own server's sign-in gate; `code` is the authenticator code. */
  signIn(email: string, password: string, code?: string): Promise<void>;
  signInWithToken(token: string): Promise<void>;
  signUp(email: string, password: string): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  /** Nothing when nobody is signed in. */
  sendEmailVerification(): Promise<void>;
  /** Whether the address is verified now; false at once when nobody is signed in. */
  refreshEmailVerified(): Promise<boolean>;
  /** Adds an e-mail and password to an account made otherwise; nothing when nobody is signed in. */
  linkEmail(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
}
