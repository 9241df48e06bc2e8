/*
 * Stores a user's push tokens and notification settings in two documents under that user's
 * `private` collection. Token writes merge into a map, so devices leave each other's entries
 * alone, while settings are replaced whole and streamed back with absent flags filled in.
 */
import {
  type DocumentSnapshot,
  deleteField,
  doc,
  type Firestore,
  serverTimestamp,
  setDoc,
} from "firebase/firestore";
import { docStream } from "@/data/firestoreStreams";
import { guardFirestore } from "@/data/guardFirestore";
import { NotificationSettings, type PushRepository } from "@/domain/repositories/PushRepository";
import type { Stream } from "@/domain/stream";

/**
 * A missing document, a missing key and null all give true; any other non-boolean, such as "yes",
 * throws.
 */
function flag(data: Readonly<Record<string, unknown>> | undefined, key: string): boolean {
  const value = data?.[key];
  if (value === undefined || value === null) return true;
  if (typeof value !== "boolean") throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

export function settingsOf(snap: DocumentSnapshot): NotificationSettings {
  const data = snap.data();
  return new NotificationSettings(flag(data, "enabled"), flag(data, "showText"));
}

export class FirestorePushRepository implements PushRepository {
  constructor(private readonly db: Firestore) {}

  /** The token is the map key; merging keeps every other device's entry. */
  saveToken(uid: string, token: string, platform: string): Promise<void> {
    // The token is a plain object key, not a dotted path, so "tok:A-1" needs no escaping.
    return guardFirestore(() =>
      setDoc(
        this.devices(uid),
        { tokens: { [token]: { platform, updatedAt: serverTimestamp() } } },
        { merge: true },
      ),
    );
  }

  /**
   * `deleteField` inside `setDoc` is only accepted with merge.
   */
  removeToken(uid: string, token: string): Promise<void> {
    return guardFirestore(() =>
      setDoc(this.devices(uid), { tokens: { [token]: deleteField() } }, { merge: true }),
    );
  }

  watchSettings(uid: string): Stream<NotificationSettings> {
    return docStream(doc(this.db, "users", uid, "private", "notifications"), settingsOf);
  }

  /**
   * Without merge, any other field in the document is dropped.
   */
  saveSettings(uid: string, settings: NotificationSettings): Promise<void> {
    return guardFirestore(() =>
      setDoc(doc(this.db, "users", uid, "private", "notifications"), {
        enabled: settings.enabled,
        showText: settings.showText,
      }),
    );
  }

  private devices(uid: string) {
    return doc(this.db, "users", uid, "private", "devices");
  }
}
