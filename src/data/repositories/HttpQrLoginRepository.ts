/*
 * Runs a QR sign-in over HTTP: one side opens a request and polls it, the other, already signed
 * in, looks at the request and confirms it. The calls all go through call, which adds the ID token
 * when asked, sends JSON and turns a status other than 200 into a failure. Polling needs a prior
 * create, because the id and secret in the returned session are what poll sends back.
 */
import { NetworkFailure, PermissionFailure, QrCodeExpiredFailure } from "@/core/failures/failures";
import type { HttpClient } from "@/core/net/httpClient";
import { type JsonMap, sendJson } from "@/data/http/sendJson";
import { serverUrl } from "@/data/http/serverUrl";
import { idTokenOf, requiredInt, requiredText, type SigningAuth } from "@/data/http/signing";
import { QrPaths } from "@/domain/api/qrApi";
import {
  type QrLoginRepository,
  QrLoginSession,
  type QrRequestInfo,
  type QrTarget,
} from "@/domain/repositories/QrLoginRepository";

/**
 * A 429 counts as a refusal along with 401 and 403, and 404 and 410 both mean the code is gone; a
 * 500 falls through to NetworkFailure.
 */
export function qrFailure(status: number): Error {
  if (status === 404 || status === 410) return new QrCodeExpiredFailure();
  if (status === 401 || status === 403 || status === 429) return new PermissionFailure();
  return new NetworkFailure();
}

/**
 * Undefined fields are left out, so a target with only a code gives a body with no id key.
 */
function targetBody(target: QrTarget): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (target.id !== undefined) body.id = target.id;
  if (target.code !== undefined) body.code = target.code;
  return body;
}

export class HttpQrLoginRepository implements QrLoginRepository {
  constructor(
    private readonly auth: SigningAuth,
    private readonly baseUrl: string,
    private readonly client: HttpClient,
    private readonly now: () => number = Date.now,
  ) {}

  async create(device: string): Promise<QrLoginSession> {
    const data = await this.call("POST", QrPaths.create, { body: { device } });
    const id = requiredText(data, "id");
    const secret = requiredText(data, "secret");
    const code = requiredText(data, "code");
    const expiresInMs = requiredInt(data, "expiresInMs");
    // The server gives a lifetime, not an instant, so expiry is counted on the local clock: now at
    // 1_000 plus expiresInMs of 60_000 ends at 61_000, even if the two clocks differ.
    return new QrLoginSession(id, secret, code, new Date(this.now() + expiresInMs));
  }

  /** The secret travels in the body, never in the URL, where logs and proxies would keep it. */
  async poll(request: QrLoginSession): Promise<string | null> {
    const data = await this.call("POST", QrPaths.status, {
      body: { id: request.id, secret: request.secret },
    });
    if (data.status !== "approved") return null;
    return requiredText(data, "token");
  }

  /**
   * Posts to the same path as approve; leaving out confirm is what makes this a look and not a
   * consent. Device and time are read leniently, so a wrong type gives an empty name or a null
   * time.
   */
  async describe(target: QrTarget): Promise<QrRequestInfo> {
    const { device, requestedAt } = await this.call("POST", QrPaths.approve, {
      body: targetBody(target),
      signed: true,
    });
    return {
      device: typeof device === "string" ? device : "",
      requestedAt:
        typeof requestedAt === "number" && Number.isFinite(requestedAt) ? new Date(requestedAt) : null,
    };
  }

  approve(target: QrTarget): Promise<JsonMap> {
    return this.call("POST", QrPaths.approve, {
      body: { ...targetBody(target), confirm: true },
      signed: true,
    });
  }

  private async call(
    method: "GET" | "POST",
    path: string,
    { body, query, signed = false }: { body?: JsonMap; query?: Record<string, string>; signed?: boolean },
  ): Promise<JsonMap> {
    const token = signed ? await idTokenOf(this.auth) : null;
    const url = serverUrl(this.baseUrl, path, query);
    const { data, status } = await sendJson(this.client, method, url, token, body ?? null);
    if (status !== 200) throw qrFailure(status);
    return data;
  }
}
