/*
 * Carries the account calls to the server over HTTP and turns its answers into results or typed
 * failures. Every call goes through request(), which adds the ID token unless told not to, and
 * returns status and raw bytes without judging them. call() builds on it for JSON answers: it
 * parses the bytes and throws what accountFailure picks for any status but ok. The export and the
 * verification mail use request() directly, because one needs the bytes untouched and the other
 * gives a status its own meaning.
 */
import { type Auth, signInWithCustomToken } from "firebase/auth";
import {
  AuthErrorType,
  AuthFailure,
  LoginLockedFailure,
  MfaRequiredFailure,
  NetworkFailure,
  PermissionFailure,
  WrongCodeFailure,
} from "@/core/failures/failures";
import type { HttpClient } from "@/core/net/httpClient";
import { HttpTransportError } from "@/data/http/httpClient";
import { type JsonMap, jsonObject } from "@/data/http/sendJson";
import { serverUrl } from "@/data/http/serverUrl";
import {
  AccountError,
  AccountPaths,
  AccountStatus,
  type CodeCheckRequest,
  type ErrorAnswer,
  type LockedAnswer,
  type LoginRequest,
  type PasswordCheckRequest,
} from "@/domain/api/accountApi";
import type { AccountRepository, TwoFactorSetup } from "@/domain/repositories/AccountRepository";

/**
 * An answer of any status with its body fully read; the receiver has to check the status.
 */
interface Exchange {
  readonly status: number;
  readonly bytes: Uint8Array;
}

/** The failure for an unsuccessful answer; the "error" words count whatever the status (but 429). */
export function accountFailure(status: number, data: JsonMap): Error {
  // Has to come first: a locked answer may carry an error word too, and would otherwise be
  // reported as that.
  if (status === AccountStatus.locked) {
    const ms = (data as Partial<Record<keyof LockedAnswer, unknown>>).retryAfterMs;
    // Fractions are cut off, so 1234.9 gives 1234. A missing, null or non-numeric delay gives
    // undefined, meaning that no time was named.
    return new LoginLockedFailure(typeof ms === "number" && Number.isFinite(ms) ? Math.trunc(ms) : undefined);
  }
  const { error } = data as Partial<Record<keyof ErrorAnswer, unknown>>;
  if (error === AccountError.wrongCredentials || error === AccountError.wrongPassword) {
    return new AuthFailure(AuthErrorType.wrongCredentials);
  }
  if (error === AccountError.wrongCode) return new WrongCodeFailure();
  if (error === AccountError.userDisabled) return new AuthFailure(AuthErrorType.userDisabled);
  // Reached only when no known word matched: a bare 401 is a permission failure, a bare 404 or 500
  // a network failure.
  if (status === AccountStatus.unauthorized || status === AccountStatus.forbidden)
    return new PermissionFailure();
  return new NetworkFailure();
}

/** The bytes as a JSON object; an empty map for anything else, bytes that are not UTF-8 included. */
export function jsonFromBytes(bytes: Uint8Array): JsonMap {
  try {
    // Without fatal, invalid bytes would turn into replacement characters and could still parse as
    // JSON.
    return jsonObject(JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes)));
  } catch {
    return {};
  }
}

function text(data: JsonMap, key: string): string {
  const value = data[key];
  // An empty string passes; only a missing value or one of another type throws.
  if (typeof value !== "string") throw new TypeError(`"${key}" is missing from the answer`);
  return value;
}

export class HttpAccountRepository implements AccountRepository {
  constructor(
    private readonly auth: Auth,
    private readonly baseUrl: string,
    private readonly client: HttpClient,
  ) {}

  async login(email: string, password: string, code?: string): Promise<string> {
    // The code key is left out when no code is given, but an empty string still counts as a code
    // and is sent.
    const body: LoginRequest =
      code === undefined ? { email: email.trim(), password } : { email: email.trim(), password, code };
    // Nobody need be signed in yet, so asking for an ID token here would refuse the sign-in
    // itself.
    const data = await this.call("POST", AccountPaths.login, { body, signed: false });
    // The request for a code arrives with status 200, so call() lets it through and it must be
    // caught before the token is read.
    if (data.mfaRequired === true) throw new MfaRequiredFailure();
    return text(data, "token");
  }

  async sendVerificationEmail(): Promise<boolean> {
    const { status } = await this.request("POST", AccountPaths.sendVerification, { body: {} });
    if (status === AccountStatus.ok) return true;
    if (status === AccountStatus.unavailable) return false;
    throw new NetworkFailure();
  }

  deleteAccount(password: string, code?: string): Promise<JsonMap> {
    const body: PasswordCheckRequest = code === undefined ? { password } : { password, code };
    return this.call("POST", AccountPaths.deleteAccount, { body });
  }

  async exportData(): Promise<Uint8Array> {
    // call() would parse the bytes and drop the originals; here they are parsed only to find the
    // error word of a failed export.
    const { status, bytes } = await this.request("GET", AccountPaths.exportData);
    if (status === AccountStatus.ok) return bytes;
    throw accountFailure(status, jsonFromBytes(bytes));
  }

  async setupTwoFactor(): Promise<TwoFactorSetup> {
    const data = await this.call("POST", AccountPaths.twoFactorSetup, { body: {} });
    return { secret: text(data, "secret"), uri: text(data, "uri") };
  }

  async enableTwoFactor(code: string, password: string): Promise<JsonMap> {
    const body: CodeCheckRequest = { code, password };
    const data = await this.call("POST", AccountPaths.twoFactorEnable, { body });
    // From now on only sessions that passed a code are admitted; the server hands this one a token of such.
    if (typeof data.token === "string") await signInWithCustomToken(this.auth, data.token);
    // The caller gets the map only after any new sign-in has completed.
    return data;
  }

  disableTwoFactor(code: string, password: string): Promise<JsonMap> {
    const body: CodeCheckRequest = { code, password };
    return this.call("POST", AccountPaths.twoFactorDisable, { body });
  }

  async twoFactorEnabled(): Promise<boolean> {
    const data = await this.call("GET", AccountPaths.twoFactorStatus);
    return data.enabled === true;
  }

  private async call(
    method: "GET" | "POST",
    path: string,
    options: { body?: JsonMap; signed?: boolean } = {},
  ): Promise<JsonMap> {
    const { status, bytes } = await this.request(method, path, options);
    const data = jsonFromBytes(bytes);
    // The body is parsed before this check because the error word is in it. Any other success
    // status fails too: a 204 without a word gives a NetworkFailure.
    if (status !== AccountStatus.ok) throw accountFailure(status, data);
    return data;
  }

  private async request(
    method: "GET" | "POST",
    path: string,
    { body, signed = true }: { body?: JsonMap; signed?: boolean } = {},
  ): Promise<Exchange> {
    const url = serverUrl(this.baseUrl, path);
    const headers: Record<string, string> = {};
    if (signed) {
      // Asked for on each request, and outside the try below, so an error from getIdToken reaches
      // the caller unchanged.
      const token = await this.auth.currentUser?.getIdToken();
      if (!token) throw new PermissionFailure();
      headers.authorization = `Bearer ${token}`;
    }
    // An empty object is still a body and goes out as "{}"; only undefined means none.
    if (body !== undefined) headers["content-type"] = "application/json; charset=utf-8";
    try {
      const response = await this.client.send(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // Awaited inside the try, so a failure while the body is being read is handled like one
      // while sending.
      return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
    } catch (error) {
      // Only errors from sending and reading are converted; a TypeError from text() arises later
      // and keeps its type.
      if (error instanceof HttpTransportError || error instanceof TypeError) throw new NetworkFailure(error);
      throw error;
    }
  }
}
