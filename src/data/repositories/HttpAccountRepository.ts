import type { Auth } from "firebase/auth";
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
import type { AccountRepository, TwoFactorSetup } from "@/domain/repositories/AccountRepository";

const defaultLockMs = 60_000;

interface Exchange {
  readonly status: number;
  readonly bytes: Uint8Array;
}

/** The failure for an unsuccessful answer; the "error" words count whatever the status (but 429). */
export function accountFailure(status: number, data: JsonMap): Error {
  if (status === 429) {
    const ms = data.retryAfterMs;
    return new LoginLockedFailure(
      typeof ms === "number" && Number.isFinite(ms) ? Math.trunc(ms) : defaultLockMs,
    );
  }
  const error = data.error;
  if (error === "wrong-credentials" || error === "wrong-password") {
    return new AuthFailure(AuthErrorType.wrongCredentials);
  }
  if (error === "wrong-code") return new WrongCodeFailure();
  if (error === "user-disabled") return new AuthFailure(AuthErrorType.userDisabled);
  if (status === 401 || status === 403) return new PermissionFailure();
  return new NetworkFailure();
}

/** The bytes as a JSON object; an empty map for anything else, bytes that are not UTF-8 included. */
export function jsonFromBytes(bytes: Uint8Array): JsonMap {
  try {
    return jsonObject(JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes)));
  } catch {
    return {};
  }
}

function text(data: JsonMap, key: string): string {
  const value = data[key];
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
    const body: Record<string, string> = { email: email.trim(), password };
    if (code !== undefined) body.code = code;
    const data = await this.call("POST", "/auth/login", { body, signed: false });
    if (data.mfaRequired === true) throw new MfaRequiredFailure();
    return text(data, "token");
  }

  async sendVerificationEmail(): Promise<boolean> {
    const { status } = await this.request("POST", "/auth/email/send-verification", { body: {} });
    if (status === 200) return true;
    if (status === 503) return false;
    throw new NetworkFailure();
  }

  deleteAccount(password: string, code?: string): Promise<JsonMap> {
    const body: Record<string, string> = { password };
    if (code !== undefined) body.code = code;
    return this.call("POST", "/account/delete", { body });
  }

  async exportData(): Promise<Uint8Array> {
    const { status, bytes } = await this.request("GET", "/account/export");
    if (status === 200) return bytes;
    throw accountFailure(status, jsonFromBytes(bytes));
  }

  async setupTwoFactor(): Promise<TwoFactorSetup> {
    const data = await this.call("POST", "/auth/2fa/setup", { body: {} });
    return { secret: text(data, "secret"), uri: text(data, "uri") };
  }

  enableTwoFactor(code: string, password: string): Promise<JsonMap> {
    return this.call("POST", "/auth/2fa/enable", { body: { code, password } });
  }

  disableTwoFactor(code: string, password: string): Promise<JsonMap> {
    return this.call("POST", "/auth/2fa/disable", { body: { code, password } });
  }

  async twoFactorEnabled(): Promise<boolean> {
    const data = await this.call("GET", "/auth/2fa/status");
    return data.enabled === true;
  }

  private async call(
    method: "GET" | "POST",
    path: string,
    options: { body?: JsonMap; signed?: boolean } = {},
  ): Promise<JsonMap> {
    const { status, bytes } = await this.request(method, path, options);
    const data = jsonFromBytes(bytes);
    if (status !== 200) throw accountFailure(status, data);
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
      const token = await this.auth.currentUser?.getIdToken();
      if (!token) throw new PermissionFailure();
      headers.authorization = `Bearer ${token}`;
    }
    if (body !== undefined) headers["content-type"] = "application/json; charset=utf-8";
    try {
      const response = await this.client.send(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
    } catch (error) {
      if (error instanceof HttpTransportError || error instanceof TypeError) throw new NetworkFailure(error);
      throw error;
    }
  }
}
