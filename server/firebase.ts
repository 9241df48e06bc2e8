import { type App, getApps, initializeApp } from "firebase-admin/app";
import { type Auth, getAuth } from "firebase-admin/auth";
import { type Firestore, getFirestore } from "firebase-admin/firestore";

export interface Admin {
  readonly app: App;
  readonly auth: Auth;
  readonly db: Firestore;
}

/**
 * The admin SDK against the emulators named by FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST
 * (or the hosted project when they are unset and credentials are present).
 */
export function adminFor(projectId: string): Admin {
  // Against the emulators no credentials are needed, so the SDK must not go looking for a cloud metadata server.
  if (process.env.FIRESTORE_EMULATOR_HOST || process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    process.env.METADATA_SERVER_DETECTION ??= "none";
  }
  const app = getApps()[0] ?? initializeApp({ projectId });
  return { app, auth: getAuth(app), db: getFirestore(app) };
}
