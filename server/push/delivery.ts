import type { App } from "firebase-admin/app";
import { FieldValue, type Firestore } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import type { Admin } from "../firebase";
import type { ServiceSettings } from "../serviceSettings";

export interface PushNotice {
  readonly title: string;
  /** Shown only when the user lets notifications show their text. */
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
  /** Carries data alone: the device decides what to show (a ringing call). */
  readonly dataOnly?: boolean;
}

/** Sends one notice to device tokens; tells which tokens the push service no longer knows. */
export interface PushSender {
  send(tokens: readonly string[], notice: PushNotice): Promise<{ readonly gone: readonly string[] }>;
}

const goneCodes = new Set([
  "messaging/registration-token-not-registered",
  "messaging/invalid-registration-token",
]);

/** Firebase Cloud Messaging through the admin SDK. */
export function fcmSender(app: App): PushSender {
  return {
    async send(tokens, notice) {
      const answer = await getMessaging(app).sendEachForMulticast({
        tokens: [...tokens],
        ...(notice.dataOnly ? {} : { notification: { title: notice.title, body: notice.body } }),
        data: { ...notice.data },
        webpush: { fcmOptions: {} },
      });
      const gone = answer.responses.flatMap((r, i) =>
        !r.success && goneCodes.has(r.error?.code ?? "") ? [tokens[i]!] : [],
      );
      return { gone };
    },
  };
}

/**
 * Keeps what would have been sent in "pushOutbox", a collection no client reaches: the emulators have no
 * push service, and the local stack can still show that a notice went out.
 */
export function recordingSender(db: Firestore): PushSender {
  return {
    async send(tokens, notice) {
      await db
        .collection("pushOutbox")
        .add({ tokens: [...tokens], notice: { ...notice }, createdAt: FieldValue.serverTimestamp() });
      return { gone: [] };
    },
  };
}

const neutralBody = "New notification";

/**
 * Sends a notice to every device of `uid` as far as the user's settings allow, and forgets the tokens that
 * the push service reports gone (a device that signed out deleted its token there). Never throws: a
 * notice is not worth failing the action that caused it.
 */
export async function notifyUser(
  db: Firestore,
  sender: PushSender,
  uid: string,
  notice: PushNotice,
): Promise<void> {
  try {
    const [devices, settings] = await Promise.all([
      db.doc(`users/${uid}/private/devices`).get(),
      db.doc(`users/${uid}/private/notifications`).get(),
    ]);
    const tokens = Object.keys((devices.get("tokens") as Record<string, unknown> | undefined) ?? {});
    if (tokens.length === 0) return;
    // A data push carries no text to hide; a call rings whatever the message settings say.
    if (!notice.dataOnly && settings.get("enabled") === false) return;
    const body = notice.dataOnly || settings.get("showText") !== false ? notice.body : neutralBody;
    const { gone } = await sender.send(tokens, { ...notice, body });
    if (gone.length > 0) {
      await db
        .doc(`users/${uid}/private/devices`)
        .set({ tokens: Object.fromEntries(gone.map((t) => [t, FieldValue.delete()])) }, { merge: true });
    }
  } catch {
    // Delivery is best effort.
  }
}

export function pushSenderFor(settings: ServiceSettings, admin: Admin): PushSender {
  return settings.push === "record" ? recordingSender(admin.db) : fcmSender(admin.app);
}
