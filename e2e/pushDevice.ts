import type { BrowserContext, CDPSession, Page, Worker } from "playwright-core";
import { appUrl } from "./browser";
import { adminDb, until } from "./signedUpUsers";

/*
 * A browser profile that receives push as a real device would, with the outside ends played here: the
 * messaging SDK of the app runs as shipped, while the messaging service's two endpoints (installations and
 * registrations) answer from this test, and the browser's push subscription is a stand-in (headless
 * Chromium reaches no push service). Push payloads are handed to the page's service worker through DevTools,
 * as the push service would hand them over.
 */

/** The browser's push subscription, played by the page itself. */
function standInSubscription() {
  let current: PushSubscription | null = null;
  const key = (n: number) => new Uint8Array(n).fill(7).buffer;
  PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
    current = {
      endpoint: "https://push.invalid/loopback-test",
      expirationTime: null,
      options: {
        userVisibleOnly: true,
        applicationServerKey: (options?.applicationServerKey as ArrayBuffer) ?? null,
      },
      getKey: (name: string) => key(name === "auth" ? 16 : 65),
      unsubscribe: async () => {
        current = null;
        return true;
      },
      toJSON: () => ({ endpoint: "https://push.invalid/loopback-test" }),
    } as unknown as PushSubscription;
    return current;
  };
  PushManager.prototype.getSubscription = async () => current;
  PushManager.prototype.permissionState = async () => "granted";
}

export interface PushDevice {
  /** The messaging tokens the stand-in service handed out, and those it was asked to delete. */
  readonly issued: string[];
  readonly deleted: string[];
}

/** Prepares `context` to receive push: notifications allowed, the messaging service answered here. */
export async function pushDevice(context: BrowserContext): Promise<PushDevice> {
  const device: PushDevice = { issued: [], deleted: [] };
  await context.grantPermissions(["notifications"], { origin: appUrl("") });
  await context.addInitScript(standInSubscription);
  await context.route("https://firebaseinstallations.googleapis.com/**", (route) => {
    const fid = "fLoopbackTestInstallation0";
    const authToken = { token: "installation-token", expiresIn: "604800s" };
    const body = route.request().url().endsWith(":generate")
      ? authToken
      : { name: `projects/demo-tiska/installations/${fid}`, fid, refreshToken: "refresh", authToken };
    return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) });
  });
  await context.route("https://fcmregistrations.googleapis.com/**", (route) => {
    const request = route.request();
    if (request.method() === "DELETE") {
      device.deleted.push(decodeURIComponent(request.url().split("/").pop() ?? ""));
      return route.fulfill({ status: 200, contentType: "application/json", body: "{}" });
    }
    const token = `device-${device.issued.length + 1}-${Math.random().toString(36).slice(2, 10)}`;
    device.issued.push(token);
    return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ token }) });
  });
  return device;
}

/** The device tokens stored for `uid`. */
export async function storedTokens(uid: string): Promise<string[]> {
  const doc = await adminDb().doc(`users/${uid}/private/devices`).get();
  return Object.keys((doc.get("tokens") as Record<string, unknown> | undefined) ?? {});
}

/** The notices the server recorded for `token`, in the order written. */
export async function outboxFor(
  token: string,
): Promise<{ title: string; body: string; data: Record<string, string> }[]> {
  const snap = await adminDb().collection("pushOutbox").where("tokens", "array-contains", token).get();
  return snap.docs
    .sort((a, b) => a.createTime.toMillis() - b.createTime.toMillis())
    .map((d) => d.data().notice as { title: string; body: string; data: Record<string, string> });
}

/** The service worker of the page's origin, with a DevTools session that can hand it pushes. */
export async function pushWorker(
  page: Page,
): Promise<{ worker: Worker; deliver(payload: object): Promise<void> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const registrations: string[] = [];
  cdp.on(
    "ServiceWorker.workerRegistrationUpdated",
    (e: { registrations: { registrationId: string; isDeleted: boolean }[] }) => {
      for (const r of e.registrations) if (!r.isDeleted) registrations.push(r.registrationId);
    },
  );
  await cdp.send("ServiceWorker.enable");
  const registrationId = await until(async () => registrations[0]);
  const worker = await until(async () => page.context().serviceWorkers()[0]);
  const origin = new URL(appUrl("/")).origin;
  return {
    worker,
    deliver: async (payload) => {
      await cdp.send("ServiceWorker.deliverPushMessage", {
        origin,
        registrationId,
        data: JSON.stringify(payload),
      });
    },
  };
}

/** The notifications the worker shows now. */
export const shownNotifications = (worker: Worker): Promise<{ title: string; body: string; tag: string }[]> =>
  worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    return (await scope.registration.getNotifications()).map((n: Notification) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
    }));
  });
