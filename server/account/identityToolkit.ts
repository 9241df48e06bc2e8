/**
 * The Identity Toolkit REST API of Firebase Authentication: the emulator's when FIREBASE_AUTH_EMULATOR_HOST
 * is set, the hosted one otherwise. The admin SDK cannot check a password, hence these calls.
 */
export type PasswordVerdict =
  | { readonly kind: "ok"; readonly uid: string }
  | { readonly kind: "wrong" }
  | {
      readonly kind: "disabled";
    };

/** Firebase Authentication could not be asked, or answered in a way that says nothing about the password. */
export class IdentityUnavailable extends Error {
  override readonly name = "IdentityUnavailable";
}

export interface IdentityToolkit {
  checkPassword(email: string, password: string): Promise<PasswordVerdict>;
  /** Has Firebase mail the verification link to the address of the account that `idToken` belongs to. */
  sendVerificationMail(idToken: string): Promise<void>;
}

const wrongPasswordErrors = new Set([
  "INVALID_PASSWORD",
  "INVALID_LOGIN_CREDENTIALS",
  "EMAIL_NOT_FOUND",
  "INVALID_EMAIL",
]);

const requestTimeoutMs = 10_000;

function errorWord(body: unknown): string {
  const message = (body as { error?: { message?: unknown } } | null)?.error?.message;
  // Messages may carry a detail after the word: "TOO_MANY_ATTEMPTS_TRY_LATER : ...".
  return typeof message === "string" ? (message.split(/[\s:]/)[0] ?? "") : "";
}

export function identityToolkit(env: NodeJS.ProcessEnv = process.env): IdentityToolkit {
  const emulator = env.FIREBASE_AUTH_EMULATOR_HOST;
  const base = emulator
    ? `http://${emulator}/identitytoolkit.googleapis.com/v1`
    : "https://identitytoolkit.googleapis.com/v1";
  const key = encodeURIComponent(env.FIREBASE_API_KEY ?? "any");

  async function post(
    method: string,
    body: Record<string, unknown>,
  ): Promise<{ status: number; data: unknown }> {
    let response: Response;
    try {
      response = await fetch(`${base}/accounts:${method}?key=${key}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(requestTimeoutMs),
      });
    } catch (e) {
      throw new IdentityUnavailable(e instanceof Error ? e.message : "unreachable");
    }
    const data: unknown = await response.json().catch(() => null);
    return { status: response.status, data };
  }

  return {
    async checkPassword(email, password) {
      const { status, data } = await post("signInWithPassword", { email, password, returnSecureToken: true });
      if (status === 200) {
        const uid = (data as { localId?: unknown } | null)?.localId;
        if (typeof uid !== "string") throw new IdentityUnavailable("no localId");
        return { kind: "ok", uid };
      }
      const word = errorWord(data);
      if (wrongPasswordErrors.has(word)) return { kind: "wrong" };
      if (word === "USER_DISABLED") return { kind: "disabled" };
      throw new IdentityUnavailable(word || `status ${status}`);
    },

    async sendVerificationMail(idToken) {
      const { status, data } = await post("sendOobCode", { requestType: "VERIFY_EMAIL", idToken });
      if (status !== 200) throw new IdentityUnavailable(errorWord(data) || `status ${status}`);
    },
  };
}
