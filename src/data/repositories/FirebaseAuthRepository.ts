import {
  type Auth,
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  linkWithCredential,
  onIdTokenChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCustomToken,
  signOut,
  type User,
} from "firebase/auth";
import {
  AuthErrorType,
  AuthFailure,
  type Failure,
  NetworkFailure,
  UnknownFailure,
} from "@/core/failures/failures";
import { appLogger } from "@/core/logging/appLogger";
import { AuthAccount } from "@/domain/entities/authAccount";
import type { AccountRepository } from "@/domain/repositories/AccountRepository";
import type { AuthRepository } from "@/domain/repositories/AuthRepository";
import type { Stream } from "@/domain/stream";
import type { AccountDocuments } from "./FirestoreAccountDocuments";
import { firebaseErrorCode } from "./firebaseErrorCode";

const authFailures: Readonly<Record<string, AuthErrorType>> = {
  "invalid-email": AuthErrorType.invalidEmail,
  "email-already-in-use": AuthErrorType.emailInUse,
  "weak-password": AuthErrorType.weakPassword,
  "wrong-password": AuthErrorType.wrongCredentials,
  "user-not-found": AuthErrorType.wrongCredentials,
  "invalid-credential": AuthErrorType.wrongCredentials,
  INVALID_LOGIN_CREDENTIALS: AuthErrorType.wrongCredentials,
  "too-many-requests": AuthErrorType.tooManyRequests,
  "user-disabled": AuthErrorType.userDisabled,
  "requires-recent-login": AuthErrorType.requiresRecentLogin,
};

/** The failure for a Firebase Authentication code, given without the SDK's "auth/" prefix. */
export function mapAuthError(code: string, error: unknown): Failure {
  if (code === "network-request-failed") return new NetworkFailure(error);
  const type = Object.hasOwn(authFailures, code) ? authFailures[code] : undefined;
  return type === undefined ? new UnknownFailure(error) : new AuthFailure(type, error);
}

function toAccount(user: User | null): AuthAccount | null {
  return user === null ? null : AuthAccount.fromUser(user);
}

export class FirebaseAuthRepository implements AuthRepository {
  private readonly refreshListeners = new Set<(account: AuthAccount | null) => void>();

  /**
   * `documents` gives the writer of the private account document; it loads the Firestore SDK, which
   * only the steps that write the document need.
   */
  constructor(
    private readonly auth: Auth,
    private readonly accounts: AccountRepository,
    private readonly documents: () => Promise<AccountDocuments>,
  ) {}

  accountChanges(): Stream<AuthAccount | null> {
    return {
      subscribe: (next, error) => {
        const stopAuth = onIdTokenChanged(
          this.auth,
          (user) => next(toAccount(user)),
          (e) => error?.(e),
        );
        // A wrapper of its own, so that two subscriptions with one callback end separately.
        const listener = (account: AuthAccount | null) => next(account);
        this.refreshListeners.add(listener);
        return () => {
          stopAuth();
          this.refreshListeners.delete(listener);
        };
      },
    };
  }

  /**
   * Only through the own server's gate, which counts wrong attempts and asks for the authenticator code.
   * When the gate cannot be reached the network failure is shown: signing in with the password alone would
   * step around both.
   */
  async signIn(email: string, password: string, code?: string): Promise<void> {
    const token = await this.accounts.login(email, password, code);
    await this.guard(() => signInWithCustomToken(this.auth, token));
    await this.ensureAccountDocument();
  }

  signInWithToken(token: string): Promise<void> {
    return this.guard(async () => {
      await signInWithCustomToken(this.auth, token);
    });
  }

  /**
   * The new account is signed in through the gate at once: the session that creating it opens is not one
   * the own server and the rules accept, so nothing is written with it.
   */
  signUp(email: string, password: string): Promise<void> {
    return this.guard(async () => {
      const trimmed = email.trim();
      await createUserWithEmailAndPassword(this.auth, trimmed, password);
      const user = await this.throughGate(trimmed, password);
      // The mail goes first: the verification page says it was sent as soon as the session exists, and a
      // slow first Firestore write must not hold it back.
      await this.sendVerification(user);
      await (await this.documents()).create(user);
    });
  }

  sendPasswordReset(email: string): Promise<void> {
    return this.guard(() => sendPasswordResetEmail(this.auth, email.trim()));
  }

  sendEmailVerification(): Promise<void> {
    return this.guard(async () => {
      const user = this.auth.currentUser;
      if (user) await this.sendVerification(user);
    });
  }

  async refreshEmailVerified(): Promise<boolean> {
    const user = this.auth.currentUser;
    if (!user) return false;
    return this.guard(async () => {
      await reload(user);
      const verified = this.auth.currentUser?.emailVerified ?? false;
      if (verified) {
        // The rules trust the token's verified flag, so it must be a token issued after the verification.
        await user.getIdToken(true);
        await (await this.documents()).markVerified(user.uid);
        this.push(toAccount(this.auth.currentUser));
      }
      return verified;
    });
  }

  linkEmail(email: string, password: string): Promise<void> {
    return this.guard(async () => {
      const current = this.auth.currentUser;
      if (!current) return;
      const trimmed = email.trim();
      await linkWithCredential(current, EmailAuthProvider.credential(trimmed, password));
      // Linking renews the session without the gate's claim; the gate signs the same user in again.
      const user = await this.throughGate(trimmed, password);
      await (await this.documents()).setEmail(user);
      await this.sendVerification(user);
      this.push(toAccount(user));
    });
  }

  signOut(): Promise<void> {
    return this.guard(() => signOut(this.auth));
  }

  /**
   * Trades the e-mail and password for the gate's token and signs in with it. When the gate refuses or
   * cannot be reached, the session without its claim is closed rather than left standing useless.
   */
  private async throughGate(email: string, password: string): Promise<User> {
    let token: string;
    try {
      token = await this.accounts.login(email, password);
    } catch (error) {
      await signOut(this.auth).catch(() => {});
      throw error;
    }
    const { user } = await signInWithCustomToken(this.auth, token);
    return user;
  }

  /**
   * A sign-up whose document write failed left the account without its private document; the next
   * sign-in writes it, and never replaces one that exists. Its failure does not undo the sign-in.
   */
  private async ensureAccountDocument(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return;
    try {
      await (await this.documents()).ensure(user);
    } catch (e) {
      appLogger.w("Firestore error in auth flow", e);
    }
  }

  /** The own server's mail first; Firebase's own when the server cannot send it. */
  private async sendVerification(user: User): Promise<void> {
    try {
      if (await this.accounts.sendVerificationEmail()) return;
    } catch {
      // Firebase's own mail below.
    }
    await sendEmailVerification(user);
  }

  private push(account: AuthAccount | null): void {
    for (const listener of [...this.refreshListeners]) listener(account);
  }

  private async guard<T>(action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (error) {
      const code = firebaseErrorCode(error);
      if (code === undefined) throw error;
      if (code.startsWith("auth/")) throw mapAuthError(code.slice("auth/".length), error);
      appLogger.w("Firestore error in auth flow", error);
      throw code === "unavailable" ? new NetworkFailure(error) : new UnknownFailure(error);
    }
  }
}
