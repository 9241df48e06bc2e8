import { AppConfig } from "@/core/config";
import { appLogger } from "@/core/logging/appLogger";
import type { HttpClientFactory } from "@/core/net/httpClient";
import { appVersion } from "@/core/version";

export interface AppUpdate {
  readonly version: string;
  /** The download link; always https. */
  readonly android: string;
  readonly forced: boolean;
  readonly notes: string;
}

function parts(version: string): number[] {
  const core = version.split("+")[0] ?? "";
  return core.split(".").map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
}

/** The running version against `other`: −1, 0 or 1, by the first three numeric parts. */
export function compareVersions(other: string, running: string = appVersion): -1 | 0 | 1 {
  const a = parts(running);
  const b = parts(other);
  for (let i = 0; i < 3; i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

function optString(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw new TypeError(`"${key}" is not a string`);
  return v;
}

export interface CheckOptions {
  readonly baseUrl?: string;
  readonly responseTimeoutMs?: number;
}

/**
 * Asks the own server for the newest version. Never fails: a failed check is logged and looks like a check
 * that found nothing newer. Only an https download link is offered, since the dialog opens it outside.
 */
export async function checkForUpdate(
  makeClient: HttpClientFactory,
  options: CheckOptions = {},
): Promise<AppUpdate | undefined> {
  const client = makeClient({ connectTimeoutMs: options.responseTimeoutMs ?? 10_000 });
  try {
    const url = new URL("/version", `${options.baseUrl ?? AppConfig.serverBaseUrl}/`);
    const res = await client.send(url, { method: "GET" });
    if (res.status !== 200) return undefined;
    const body: unknown = JSON.parse(new TextDecoder("utf-8").decode(await res.arrayBuffer()));
    if (body === null || typeof body !== "object" || Array.isArray(body))
      throw new TypeError("answer is not an object");
    const map = body as Record<string, unknown>;
    const version = optString(map, "version");
    if (version === undefined || compareVersions(version) >= 0) return undefined;
    const android = optString(map, "android");
    if (android === undefined) throw new TypeError('"android" is missing');
    if (new URL(android).protocol !== "https:") throw new TypeError('"android" is not an https link');
    const minVersion = optString(map, "minVersion");
    return {
      version,
      android,
      forced: minVersion !== undefined && compareVersions(minVersion) < 0,
      notes: optString(map, "notes") ?? "",
    };
  } catch (error) {
    appLogger.w("Проверка обновлений не удалась", error);
    return undefined;
  } finally {
    client.close();
  }
}
