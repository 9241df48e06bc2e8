import { type FirebaseApp, getApps, initializeApp } from "firebase/app";
import { type Auth, connectAuthEmulator, getAuth, signOut } from "firebase/auth";
import {
  connectFirestoreEmulator,
  type Firestore,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from "firebase/firestore";
import { AppConfig } from "@/core/config";

export type { FirebaseApp } from "firebase/app";
export type { Auth } from "firebase/auth";
export type { Firestore } from "firebase/firestore";

const DEFAULT_NAME = "[DEFAULT]";

/** The default app, initialised with the build's options on first use. */
export function defaultFirebaseApp(): FirebaseApp {
  return getApps().find((a) => a.name === DEFAULT_NAME) ?? initializeApp(AppConfig.firebaseOptions);
}

/** The app of that name: the already initialised one, or a new one with the same options. */
export function namedFirebaseApp(name: string): FirebaseApp {
  return getApps().find((a) => a.name === name) ?? initializeApp(AppConfig.firebaseOptions, name);
}

/** One Firestore instance per app name, made once with offline persistence and never replaced. */
const _firestores = new Map<string, Firestore>();

function persistenceAvailable(): boolean {
  return typeof window !== "undefined" && typeof indexedDB !== "undefined";
}

export function firestoreFor(app: FirebaseApp): Firestore {
  let db = _firestores.get(app.name);
  if (!db) {
    db = initializeFirestore(app, {
      localCache: persistenceAvailable()
        ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
        : memoryLocalCache(),
    });
    const host = AppConfig.firestoreEmulatorHost;
    if (host) {
      const [h, p] = host.split(":");
      connectFirestoreEmulator(db, h ?? "127.0.0.1", Number(p ?? 8080));
    }
    _firestores.set(app.name, db);
  }
  return db;
}

/** For tests: whether a Firestore instance was made for the app name. */
export function hasFirestoreFor(name: string): boolean {
  return _firestores.has(name);
}

const connectedAuth = new WeakSet<Auth>();

export function authFor(app: FirebaseApp): Auth {
  const auth = getAuth(app);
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
