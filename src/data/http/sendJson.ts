import { NetworkFailure } from "@/core/failures/failures";
import type { HttpClient } from "@/core/net/httpClient";
import { HttpTransportError } from "./httpClient";
import type { ServerUrl } from "./serverUrl";

export type JsonMap = Readonly<Record<string, unknown>>;

export interface JsonAnswer {
  /** The answer's JSON object; empty for an empty body, a body that is not JSON, or JSON that is no object. */
  readonly data: JsonMap;
  readonly status: number;
}

export interface SendJsonOptions {
  /** How long to wait for the answer's status and headers. */
  readonly headTimeoutMs?: number;
}

const defaultHeadTimeoutMs = 20_000;

class HeadTimeout extends Error {
  override readonly name = "HeadTimeout";
}

/** The value as a JSON object, or an empty map for anything else. */
export function jsonObject(value: unknown): JsonMap {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as JsonMap) : {};
}

/**
 * One JSON exchange with the own server. Every status completes normally: the caller's own table decides
 * what a status means. Transport errors and a server that does not begin its answer in time become
 * `NetworkFailure`; bytes that are not UTF-8 fail with the decoder's error.
 */
export async function sendJson(
  client: HttpClient,
  method: "GET" | "POST",
  uri: ServerUrl,
  token: string | null,
  body: JsonMap | null,
  options: SendJsonOptions = {},
): Promise<JsonAnswer> {
  const headers: Record<string, string> = {};
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  if (body !== null) headers["Content-Type"] = "application/json; charset=utf-8";

  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new HeadTimeout()),
    options.headTimeoutMs ?? defaultHeadTimeoutMs,
  );
  let response: Response;
  try {
    response = await client.send(uri, {
      method,
      headers,
      body: body === null ? undefined : JSON.stringify(body),
      signal: controller.signal,
    });
  } catch (error) {
    // A failed connection and an expired wait are the same to the caller: the server did not answer.
    if (error instanceof HttpTransportError || controller.signal.aborted) throw new NetworkFailure(error);
    throw error;
  } finally {
    clearTimeout(timer);
  }

  let bytes: ArrayBuffer;
  try {
    bytes = await response.arrayBuffer();
  } catch (error) {
    throw new NetworkFailure(error);
  }
  const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  if (text === "") return { data: {}, status: response.status };
  try {
    return { data: jsonObject(JSON.parse(text)), status: response.status };
  } catch (error) {
    if (error instanceof SyntaxError) return { data: {}, status: response.status };
    throw error;
  }
}
