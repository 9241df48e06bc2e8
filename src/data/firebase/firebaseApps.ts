import { type FirebaseApp, getApps, initializeApp } from "firebase/app";
import {
  type Auth,
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  signOut,
} from "firebase/auth";
import { AppConfig } from "@/core/config";

export type { FirebaseApp } from "firebase/app";
export type { Auth } from "firebase/auth";

const DEFAULT_NAME = "[DEFAULT]";

/** The default app, initialised with the build's options on first use. */
export function defaultFirebaseApp(): FirebaseApp {
  return getApps().find((a) => a.name === DEFAULT_NAME) ?? initializeApp(AppConfig.firebaseOptions);
}

/** The app of that name: the already initialised one, or a new one with the same options. */
export function namedFirebaseApp(name: string): FirebaseApp {
  return getApps().find((a) => a.name === name) ?? initializeApp(AppConfig.firebaseOptions, name);
}

const connectedAuth = new WeakSet<Auth>();

/**
 * What `getAuth` would set up, without its resolver for sign-in by pop-up or redirect, which the app never
 * uses and which would otherwise be part of the first page's download. Asking again with the same settings
 * gives the app's one instance.
 */
const authSettings = {
  persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
};

export function authFor(app: FirebaseApp): Auth {
  const auth = initializeAuth(app, authSettings);
  const url = AppConfig.authEmulatorUrl;
  if (url && !connectedAuth.has(auth)) {
    connectAuthEmulator(auth, url, { disableWarnings: true });
    connectedAuth.add(auth);
  }
  return auth;
}

/** Signs out whoever is signed in on the app; nothing when nobody is. */
export async function signOutApp(app: FirebaseApp): Promise<void> {
  const auth = authFor(app);
  await auth.authStateReady();
  if (auth.currentUser) await signOut(auth);
}
