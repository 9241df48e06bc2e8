import type { FirebaseApp } from "firebase/app";
import {
  connectFirestoreEmulator,
  type Firestore,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from "firebase/firestore";
import { AppConfig } from "@/core/config";

export type { Firestore } from "firebase/firestore";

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
