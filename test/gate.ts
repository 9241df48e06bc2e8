import { AccountPaths } from "@/domain/api/accountApi";
import { testPorts } from "../scripts/ports";

/** The own server of the test stack. */
export function gateUrl(): string {
  return process.env.VITE_SERVER_URL ?? `http://127.0.0.1:${testPorts.server}`;
}

function authEmulatorHost(): string {
  return process.env.FIREBASE_AUTH_EMULATOR_HOST ?? `127.0.0.1:${testPorts.auth}`;
}

/**
 * The custom token that the own server's sign-in gate gives for an e-mail and password, as the sign-in
 * screen gets it: sessions opened any other way are refused by the server and the rules.
 */
export async function gateToken(email: string, password: string, code?: string): Promise<string> {
  const res = await fetch(`${gateUrl()}${AccountPaths.login}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(code === undefined ? { email, password } : { email, password, code }),
  });
  const body = (await res.json()) as { token?: unknown };
  if (res.status !== 200 || typeof body.token !== "string") {
    throw new Error(`the sign-in gate answered ${res.status} ${JSON.stringify(body)}`);
  }
  return body.token;
}

/** The ID token of a session opened with a custom token, through the Auth emulator's REST API. */
export async function idTokenFor(customToken: string): Promise<string> {
  const res = await fetch(
    `http://${authEmulatorHost()}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=any`,
    {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ token: customToken, returnSecureToken: true }),
    },
  );
  const body = (await res.json()) as { idToken?: unknown };
  if (!res.ok || typeof body.idToken !== "string") {
    throw new Error(`custom-token sign-in failed: ${res.status} ${JSON.stringify(body)}`);
  }
  return body.idToken;
}
