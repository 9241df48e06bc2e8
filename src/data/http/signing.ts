import { NetworkFailure, PermissionFailure } from "@/core/failures/failures";
import type { HttpClient } from "@/core/net/httpClient";
import { HttpTransportError } from "./httpClient";
import type { JsonMap } from "./sendJson";
import type { ServerUrl } from "./serverUrl";

/** The part of the account's Firebase Authentication instance that signed requests need. */
export interface SigningAuth {
  readonly currentUser: {
    getIdToken(forceRefresh?: boolean): Promise<string>;
    reload?(): Promise<void>;
  } | null;
}

/** The current user's ID token, as the instance has it; `PermissionFailure` when there is none. */
export async function idTokenOf(auth: SigningAuth): Promise<string> {
  const user = auth.currentUser;
  if (user === null) throw new PermissionFailure();
  const token = await user.getIdToken();
  if (!token) throw new PermissionFailure();
  return token;
}

/**
 * The body as a JSON object, strictly: bytes that are not UTF-8, text that is not JSON and JSON that is no
 * object fail with their own error (not a failure); an empty body is an empty map.
 */
export function strictJsonObject(bytes: ArrayBuffer): JsonMap {
  return strictJsonObjectOf(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
}

function strictJsonObjectOf(text: string): JsonMap {
  if (text === "") return {};
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new TypeError("the answer is not a JSON object");
  }
  return value as JsonMap;
}

/**
 * One exchange of a connection-level client: the JSON body when given, the answer read whole and strictly,
 * with its text for readers that care about the order of its keys. A connection that fails becomes
 * `NetworkFailure`.
 */
export async function exchangeJson(
  client: HttpClient,
  method: "GET" | "POST",
  url: ServerUrl,
  token: string | null,
  body?: JsonMap,
): Promise<{ status: number; data: JsonMap; text: string }> {
  const headers: Record<string, string> = {};
  if (token !== null) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers["content-type"] = "application/json; charset=utf-8";
  let status: number;
  let bytes: ArrayBuffer;
  try {
    const response = await client.send(url, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    status = response.status;
    bytes = await response.arrayBuffer();
  } catch (error) {
    if (error instanceof HttpTransportError || error instanceof TypeError) throw new NetworkFailure(error);
    throw error;
  }
  const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  return { status, data: strictJsonObjectOf(text), text };
}

/** Readers of required and optional answer keys; a missing required key is a type error. */
export function requiredText(data: JsonMap, key: string): string {
  const value = data[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" is missing from the answer`);
  return value;
}

export function requiredInt(data: JsonMap, key: string): number {
  const value = data[key];
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" is missing from the answer`);
  }
  return Math.trunc(value);
}

export function optionalText(data: JsonMap, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`"${key}" is not text`);
  return value;
}

export function objectEntries(value: unknown): Array<[string, JsonMap]> {
  if (value === undefined || value === null) return [];
  if (typeof value !== "object" || Array.isArray(value)) throw new TypeError("not a JSON object");
  return Object.entries(value as JsonMap).map(([k, v]) => {
    if (v === null || typeof v !== "object" || Array.isArray(v)) throw new TypeError(`"${k}" is no object`);
    return [k, v as JsonMap];
  });
}

/** The entries of a list that are objects; absent or null counts as empty. */
export function objectsOf(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is JsonMap => v !== null && typeof v === "object" && !Array.isArray(v));
}
