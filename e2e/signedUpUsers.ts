import { randomUUID } from "node:crypto";
import { Timestamp } from "firebase-admin/firestore";
import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import { projectId } from "../scripts/ports";
import { adminFor } from "../server/firebase";
import { appUrl, freshContext } from "./browser";

/*
 * Users for the browser tests of the signed-in pages: verified accounts with a profile, made past the rules
 * through the admin SDK, and signed in through the test hooks on the gate.
 */

const password = "secret-password-1";

export const adminDb = () => adminFor(projectId).db;
export const fresh = (prefix: string) => `${prefix}${randomUUID().replace(/-/g, "").slice(0, 12)}`;

export interface ShellUser {
  readonly uid: string;
  readonly email: string;
  readonly username: string;
}

/** A verified account with a profile, ready for the home shell. */
export async function signedUpUser(displayName = "Shell Tester"): Promise<ShellUser> {
  const auth = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1`;
  const email = `${fresh("shell")}@example.com`;
  const signUp = await fetch(`${auth}/accounts:signUp?key=any`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const { localId: uid } = (await signUp.json()) as { localId: string };
  const verify = await fetch(`${auth}/accounts:update?key=any`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: "Bearer owner" },
    body: JSON.stringify({ localId: uid, emailVerified: true }),
  });
  expect(verify.ok).toBe(true);
  const username = fresh("u").toLowerCase();
  await Promise.all([
    adminDb().doc(`users/${uid}`).set({ uid, username, displayName, usernameChangedAt: Timestamp.now() }),
    adminDb().doc(`usernames/${username}`).set({ uid, createdAt: Timestamp.now() }),
  ]);
  return { uid, email, username };
}

type HookWindow = {
  __tiska: { signIn(email: string, password: string): Promise<string> };
};

/** A fresh browser profile in English (or `locale`), past the onboarding, at `path` and `width`. */
export async function openApp(browser: Browser, path: string, width = 420, locale = "en"): Promise<Page> {
  const context = await freshContext(browser, { "appearance.locale": locale, onboarding_seen: true });
  const page = await context.newPage();
  await page.setViewportSize({ width, height: 860 });
  await page.goto(appUrl(path));
  await page.waitForFunction(() => (window as unknown as Partial<HookWindow>).__tiska !== undefined);
  return page;
}

export const signIn = (page: Page, email: string) =>
  page.evaluate(([e, p]) => (window as unknown as HookWindow).__tiska.signIn(e, p), [
    email,
    password,
  ] as const);

/** Reads until the answer is not undefined, every 200 ms, for at most `timeoutMs`. */
export async function until<T>(read: () => Promise<T | undefined>, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error("not in time");
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** A chat's stored messages, oldest first, read past the rules. */
export const chatMessages = async (chatId: string) =>
  (await adminDb().collection(`messages/${chatId}/messages`).orderBy("sentAt").get()).docs.map((d) =>
    d.data(),
  );

/** Makes the two users friends, past the rules, as an accepted request leaves them. */
export async function befriend(a: ShellUser, b: ShellUser): Promise<void> {
  const users = [a.uid, b.uid].sort();
  await adminDb()
    .doc(`friends/${users.join("_")}`)
    .set({ users, status: "accepted", initiatedBy: a.uid, since: Timestamp.now() });
}
