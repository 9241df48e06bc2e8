import type { FirebaseApp } from "firebase/app";
import { type Auth, createUserWithEmailAndPassword, signInWithCustomToken } from "firebase/auth";
import type { Firestore } from "firebase/firestore";
import { authFor, namedFirebaseApp } from "@/data/firebase/firebaseApps";
import { firestoreFor } from "@/data/firebase/firestoreInstances";
import { projectId } from "../scripts/ports";
import { adminFor } from "../server/firebase";
import { gateToken } from "./gate";
import { freshId } from "./rules";

/** A user signed in on a Firebase app of its own, so that several users can act side by side. */
export interface TestUser {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly db: Firestore;
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}

export const testPassword = "secret-pass-1";

/** A fresh app whose Auth and Firestore talk to the test emulators, with nobody signed in. */
export function freshApp(): { app: FirebaseApp; auth: Auth; db: Firestore } {
  const app = namedFirebaseApp(freshId("app"));
  return { app, auth: authFor(app), db: firestoreFor(app) };
}

/** A new e-mail account on the Auth emulator, signed in through the own server's gate on a fresh app. */
export async function signedUpUser(): Promise<TestUser> {
  const { app, auth, db } = freshApp();
  const email = `${freshId("u")}@test.tiska`;
  await createUserWithEmailAndPassword(auth, email, testPassword);
  const { user } = await signInWithCustomToken(auth, await gateToken(email, testPassword));
  return { app, auth, db, uid: user.uid, email, password: testPassword };
}

/** A username no other test has used, in the form the claim rules accept. */
export function freshUsername(): string {
  return freshId("n")
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, "")
    .slice(0, 32);
}

/**
 * Gives a user the profile that the username step makes, past the rules, so that the name the user sends
 * under is their own (the rules take a summary only with its sender's own name).
 */
export async function seedProfile(uid: string, displayName: string): Promise<void> {
  await adminFor(projectId).db.doc(`users/${uid}`).set({ uid, username: freshUsername(), displayName });
}

/** Moves the user's last username change `days` days back, as if it had happened then. */
export async function backdateUsernameChange(uid: string, days: number): Promise<void> {
  await adminFor(projectId)
    .db.doc(`users/${uid}`)
    .update({ usernameChangedAt: new Date(Date.now() - days * 86_400_000) });
}
