import type { User } from "firebase/auth";
import { doc, type Firestore, runTransaction, serverTimestamp, setDoc } from "firebase/firestore";

/** The version of the terms that a new account accepts by signing up. */
export const acceptedTermsVersion = "2026-10";

/**
 * The private account document of the signed-in user, `users/{uid}/private/account`. The authentication
 * repository writes it at sign-up, sign-in, verification and linking; it comes with the Firestore SDK,
 * which only those steps load.
 */
export interface AccountDocuments {
  /** Replaces the document with a new account's. */
  create(user: User): Promise<void>;
  /** Writes a new account's document only when there is none, in a transaction. */
  ensure(user: User): Promise<void>;
  markVerified(uid: string): Promise<void>;
  /** The address of a newly linked e-mail, not verified yet. */
  setEmail(user: User): Promise<void>;
}

function newAccountDocument(user: User): Record<string, unknown> {
  return {
    email: user.email,
    isEmailVerified: user.emailVerified,
    twoFactorEnabled: false,
    acceptedTermsVersion,
    createdAt: serverTimestamp(),
  };
}

export class FirestoreAccountDocuments implements AccountDocuments {
  constructor(private readonly db: Firestore) {}

  create(user: User): Promise<void> {
    return setDoc(this.ref(user.uid), newAccountDocument(user));
  }

  async ensure(user: User): Promise<void> {
    const ref = this.ref(user.uid);
    await runTransaction(this.db, async (tx) => {
      if (!(await tx.get(ref)).exists()) tx.set(ref, newAccountDocument(user));
    });
  }

  markVerified(uid: string): Promise<void> {
    return setDoc(
      this.ref(uid),
      { isEmailVerified: true, emailVerifiedAt: serverTimestamp() },
      { merge: true },
    );
  }

  setEmail(user: User): Promise<void> {
    return setDoc(this.ref(user.uid), { email: user.email, isEmailVerified: false }, { merge: true });
  }

  private ref(uid: string) {
    return doc(this.db, "users", uid, "private", "account");
  }
}
