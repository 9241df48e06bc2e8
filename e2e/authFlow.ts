import { Secret, TOTP } from "otpauth";
import type { Page, Request } from "playwright-core";
import { expect } from "vitest";
import { projectId as defaultProjectId, testPorts } from "../scripts/ports";
import { gateToken, idTokenFor } from "../test/gate";

/** The backends the browser tests talk to, besides the app itself. */
export const authEmulator = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? `127.0.0.1:${testPorts.auth}`}`;
export const ownServer = process.env.VITE_SERVER_URL ?? `http://127.0.0.1:${testPorts.server}`;
const projectId = process.env.VITE_FIREBASE_PROJECT_ID ?? defaultProjectId;

export const password = "secret-password-1";

/** The edition text that counts as consent to the privacy policy. */
export const policyEdition = "25 ноября 2026 г.";

export function uniqueEmail(label: string): string {
  return `${label}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/** A short name part that no other run has used. */
export function uniqueSuffix(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`;
}

async function identity(method: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(
    `${authEmulator}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=any`,
    {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: JSON.stringify(body),
    },
  );
  const data = (await response.json()) as Record<string, unknown>;
  expect(response.ok, `${method}: ${JSON.stringify(data)}`).toBe(true);
  return data;
}

/** A new account on the Auth emulator; `verified` marks its address as confirmed. */
export async function createAccount(
  label: string,
  verified: boolean,
): Promise<{ email: string; uid: string }> {
  const email = uniqueEmail(label);
  const { localId } = (await identity("signUp", { email, password, returnSecureToken: true })) as {
    localId: string;
  };
  if (verified) {
    await identity("update", { localId, emailVerified: true }, { authorization: "Bearer owner" });
  }
  return { email, uid: localId };
}

/** The ID token of a session that the own server's gate opened, as the app's sign-in would. */
async function idToken(email: string): Promise<string> {
  return idTokenFor(await gateToken(email, password));
}

/** The current authenticator code for a shared key. */
export function totpCode(secret: string, timestamp = Date.now()): string {
  return new TOTP({ digits: 6, period: 30, algorithm: "SHA1", secret: Secret.fromBase32(secret) }).generate({
    timestamp,
  });
}

/**
 * Turns two-factor sign-in on through the own server, as the security page would; gives the shared key. The
 * code it confirms with is the one of the step before, still inside the window: each code is taken only once,
 * so the current one stays free for the sign-in that follows.
 */
export async function enableTwoFactor(email: string): Promise<string> {
  const headers = { "content-type": "application/json", authorization: `Bearer ${await idToken(email)}` };
  const setup = await fetch(`${ownServer}/auth/2fa/setup`, { method: "POST", headers, body: "{}" });
  expect(setup.status).toBe(200);
  const { secret } = (await setup.json()) as { secret: string };
  const enable = await fetch(`${ownServer}/auth/2fa/enable`, {
    method: "POST",
    headers,
    body: JSON.stringify({ code: totpCode(secret, Date.now() - 30_000), password }),
  });
  expect(enable.status, await enable.clone().text()).toBe(200);
  return secret;
}

export interface OobCode {
  readonly email: string;
  readonly requestType: string;
  readonly oobLink: string;
}

/** The mails the Auth emulator has "sent" to `email` of that kind, oldest first. */
export async function mailsTo(email: string, requestType: string): Promise<OobCode[]> {
  const response = await fetch(`${authEmulator}/emulator/v1/projects/${projectId}/oobCodes`);
  const { oobCodes } = (await response.json()) as { oobCodes?: OobCode[] };
  return (oobCodes ?? []).filter((c) => c.email === email && c.requestType === requestType);
}

/** Counts the requests the page sends that `match` accepts, from now on. */
export function countRequests(page: Page, match: (request: Request) => boolean): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (match(request)) count++;
  });
  return () => count;
}

/** Goes to a path of the app without reloading it, as a link inside the app would. */
export async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState(null, "", p);
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
  }, path);
  await page.waitForURL(`**${path}`);
}

interface ScopeView {
  session: string;
  uid: string | null;
  location: string;
}

/** The session of the app's current provider scope, from the test-run hooks. */
export function scope(page: Page): Promise<ScopeView> {
  return page.evaluate(() => (window as unknown as { __tiska: { scope(): ScopeView } }).__tiska.scope());
}

/** The welcome page and the pages it opens, driven the way a user does. */
export class AuthPages {
  constructor(readonly page: Page) {}

  field(label: string) {
    return this.page.getByLabel(label, { exact: true });
  }

  button(name: string) {
    return this.page.getByRole("button", { name, exact: true });
  }

  /** The text of the error banner above the page's main button, once it shows one. */
  async banner(): Promise<string> {
    const alert = this.page.getByTestId("auth-error-banner").getByRole("alert");
    await alert.waitFor();
    return (await alert.textContent()) ?? "";
  }

  async openSignIn(): Promise<void> {
    await this.button("Sign in with email").click();
    await this.page.waitForURL("**/welcome/sign-in");
  }

  async signIn(email: string, pass = password): Promise<void> {
    await this.field("Email").fill(email);
    await this.field("Password").fill(pass);
    await this.button("Sign in").click();
  }

  /** Signs in from the welcome page and claims a username, ending in the chat list. */
  async signInAsNewUser(email: string, username: string, displayName: string): Promise<void> {
    await this.openSignIn();
    await this.signIn(email);
    await this.page.waitForURL("**/username");
    await this.claim(username, displayName);
  }

  async claim(username: string, displayName: string): Promise<void> {
    await this.field("Display name").fill(displayName);
    await this.field("Username").fill(username);
    await this.page.getByText("Username is available").waitFor();
    await this.button("Continue").click();
    await this.page.waitForURL("**/chats");
  }
}
