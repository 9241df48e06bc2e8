/*
 * Signs in by phone call, or links a number to the current account, through the server's JSON
 * endpoints. `start` returns the number to call and an id; the caller then repeats `checkSignIn`
 * or `checkLink` with that id until the result is no longer pending. All requests go through
 * `post`, which throws `phoneFailure` for anything but a 200, and `phoneResult` reads the body of
 * a successful check.
 */
import { NetworkFailure, PermissionFailure } from "@/core/failures/failures";
import type { HttpClient } from "@/core/net/httpClient";
import type { JsonMap } from "@/data/http/sendJson";
import { serverUrl } from "@/data/http/serverUrl";
import { exchangeJson, idTokenOf, optionalText, requiredText, type SigningAuth } from "@/data/http/signing";
import { AccountError } from "@/domain/api/accountApi";
import { PhoneAuthError, PhoneAuthException } from "@/domain/exceptions";
import {
  type PhoneAuthRepository,
  type PhoneCallCheck,
  PhoneCheckExpired,
  PhoneCheckNeedsCode,
  PhoneCheckPending,
  type PhoneCheckResult,
} from "@/domain/repositories/PhoneAuthRepository";
import { accountFailure } from "./HttpAccountRepository";

const errorKinds: ReadonlyArray<[string, PhoneAuthError]> = [
  ["bad-phone", PhoneAuthError.badPhone],
  ["too-many", PhoneAuthError.tooMany],
  ["phone-taken", PhoneAuthError.taken],
  ["no-key", PhoneAuthError.unavailable],
  ["sms-failed", PhoneAuthError.unavailable],
];

/** The failure for an unsuccessful answer: the server's word wins over the status. */
export function phoneFailure(status: number, data: JsonMap): Error {
  // With 403 and "bad-phone" this finds `badPhone` and the status is never consulted. An `error`
  // that is missing or not a string matches no entry.
  const kind = errorKinds.find(([word]) => data.error === word)?.[1];
  if (kind !== undefined) return new PhoneAuthException(kind);
  // The authenticator step answers as the password road's does.
  if (data.error === AccountError.wrongCode || data.error === AccountError.locked) {
    return accountFailure(status, data);
  }
  if (status === 401 || status === 403) return new PermissionFailure();
  return new NetworkFailure();
}

export function phoneResult(data: JsonMap): PhoneCheckResult {
  if (data.status === "ok") {
    const token = data.token;
    // A missing token is no error here: the result is still done, and the caller has to handle
    // null.
    return { kind: "done", token: typeof token === "string" ? token : null };
  }
  if (data.status === "expired") return PhoneCheckExpired;
  if (data.status === "mfaRequired") return PhoneCheckNeedsCode;
  // An unknown or absent status counts as pending, so the caller keeps polling instead of failing.
  return PhoneCheckPending;
}

export class HttpPhoneAuthRepository implements PhoneAuthRepository {
  constructor(
    private readonly auth: SigningAuth,
    private readonly baseUrl: string,
    private readonly client: HttpClient,
  ) {}

  async start(phone: string): Promise<PhoneCallCheck> {
    const data = await this.post("/auth/phone/start", { phone });
    // Read ahead of the result because it also fills in for a missing pretty form.
    const callPhone = requiredText(data, "callPhone");
    return {
      id: requiredText(data, "id"),
      callPhone,
      callPhonePretty: optionalText(data, "callPhonePretty") ?? callPhone,
    };
  }

  async checkSignIn(id: string, code?: string): Promise<PhoneCheckResult> {
    // Without a code the key is left out of the body altogether.
    return phoneResult(await this.post("/auth/phone/check", code === undefined ? { id } : { id, code }));
  }

  async checkLink(id: string): Promise<PhoneCheckResult> {
    const result = phoneResult(await this.post("/auth/phone/link", { id }, { signed: true }));
    // Only a finished link changes the account, so pending polls skip this work.
    if (result.kind === "done") {
      // The account now has a phone number: the next signed request must carry a token that says so.
      const user = this.auth.currentUser;
      if (user !== null) {
        await user.reload?.();
        // `true` bypasses the token already held, which would otherwise be reused until it nears
        // expiry and still lack the number.
        await user.getIdToken(true);
      }
    }
    return result;
  }

  private async post(path: string, body: JsonMap, { signed = false } = {}): Promise<JsonMap> {
    const url = serverUrl(this.baseUrl, path);
    // Fetched before sending, so a signed call without a user fails with no request made.
    const token = signed ? await idTokenOf(this.auth) : null;
    const { status, data } = await exchangeJson(this.client, "POST", url, token, body);
    if (status !== 200) throw phoneFailure(status, data);
    return data;
  }
}
