/*
 * Searches users, chats and messages with signed GET requests and rebuilds the answers as typed
 * results. Both public methods go through get, which handles the token, transport, status and
 * JSON; entries then maps each list with a reader such as userFrom. The readers check types as
 * they go, so one bad entry fails the whole search and is not silently dropped. Having nobody
 * signed in is no failure: get gives undefined and the callers answer with empty lists.
 */
import type { Auth } from "firebase/auth";
import { NetworkFailure, PermissionFailure, UnknownFailure } from "@/core/failures/failures";
import type { HttpClient } from "@/core/net/httpClient";
import { createHttpClient, HttpTransportError } from "@/data/http/httpClient";
import type { JsonMap } from "@/data/http/sendJson";
import { serverUrl } from "@/data/http/serverUrl";
import {
  type ChatResult,
  type ChatResultType,
  type MessageResult,
  type MessageSearchAnswer,
  type SearchAnswer,
  SearchPaths,
  searchQueryKey,
  type UserResult,
} from "@/domain/api/searchApi";
import type { SearchRepository } from "@/domain/repositories/SearchRepository";

/** How long a search waits for the server's answer to begin. */
export const searchConnectTimeoutMs = 8_000;

/**
 * This one object is returned for each signed-out searchEverywhere, so callers must not change its
 * lists: a pushed entry would turn up in later answers.
 */
const noResults: SearchAnswer = { users: [], chats: [] };

function isMap(value: unknown): value is JsonMap {
  // For null and for arrays typeof also says "object", so both have to be ruled out separately.
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function text(data: JsonMap, key: string): string {
  const value = data[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" is not a text`);
  return value;
}

/**
 * Missing and null both read as null, but a wrong type still throws: an avatarUrl of 5 fails the
 * search.
 */
function textOrNull(data: JsonMap, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`"${key}" is not a text`);
  return value;
}

/**
 * Fractions are cut toward zero, so 21.7 gives 21. With required false a missing or null value is
 * 0, yet a text still throws. The finite check matters even for parsed JSON, since JSON.parse
 * reads 1e999 as Infinity.
 */
function integer(data: JsonMap, key: string, required: boolean): number {
  const value = data[key];
  if ((value === undefined || value === null) && !required) return 0;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(value);
}

/** The entries of a list key; a missing or null list is empty, an entry that is not an object fails. */
function entries<T>(data: JsonMap, key: string, read: (entry: JsonMap) => T): T[] {
  const list = data[key];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError(`"${key}" is not a list`);
  return list.map((entry) => {
    if (!isMap(entry)) throw new TypeError(`An entry of "${key}" is not an object`);
    return read(entry);
  });
}

const userFrom = (d: JsonMap): UserResult => ({
  uid: text(d, "uid"),
  username: text(d, "username"),
  displayName: text(d, "displayName"),
  avatarUrl: textOrNull(d, "avatarUrl"),
});

const chatFrom = (d: JsonMap): ChatResult => ({
  id: text(d, "id"),
  type: text(d, "type") as ChatResultType,
  name: text(d, "name"),
  description: textOrNull(d, "description") ?? "",
  avatarUrl: textOrNull(d, "avatarUrl"),
  members: integer(d, "members", false),
  invite: textOrNull(d, "invite"),
});

const messageFrom = (d: JsonMap): MessageResult => ({
  chatId: text(d, "chatId"),
  messageId: text(d, "messageId"),
  text: text(d, "text"),
  sentAt: integer(d, "sentAt", true),
});

/** The failure an unsuccessful answer stands for: a refusal, or anything else the server could not do. */
function failureOf(status: number): Error {
  // Unlike qrFailure, this does not count 429 as a refusal.
  return status === 401 || status === 403 ? new PermissionFailure() : new UnknownFailure();
}

/** GET /search and GET /search/messages, signed with the user's ID token, each on a client of its own. */
export class HttpSearchRepository implements SearchRepository {
  constructor(
    private readonly auth: Auth,
    private readonly baseUrl: string,
    private readonly newClient: () => HttpClient = () =>
      createHttpClient({ connectTimeoutMs: searchConnectTimeoutMs }),
  ) {}

  async searchEverywhere(query: string): Promise<SearchAnswer> {
    const data = await this.get(SearchPaths.everywhere, query);
    if (data === undefined) return noResults;
    return { users: entries(data, "users", userFrom), chats: entries(data, "chats", chatFrom) };
  }

  async searchMessages(query: string): Promise<MessageSearchAnswer> {
    const data = await this.get(SearchPaths.messages, query);
    return { messages: data === undefined ? [] : entries(data, "messages", messageFrom) };
  }

  /** The answer's object; undefined, without a request, when nobody is signed in. */
  private async get(path: string, query: string): Promise<JsonMap | undefined> {
    const user = this.auth.currentUser;
    const token = user === null ? "" : await user.getIdToken();
    // Leaving before newClient is called means there is no client to close on this path.
    if (token === "") return undefined;
    const url = serverUrl(this.baseUrl, path, { [searchQueryKey]: query });
    const client = this.newClient();
    let status: number;
    let bytes: ArrayBuffer;
    try {
      const response = await client.send(url, { headers: { authorization: `Bearer ${token}` } });
      status = response.status;
      bytes = await response.arrayBuffer();
    } catch (error) {
      // Only sending and reading sit inside the try. The shape checks below also throw TypeError,
      // and in here a malformed answer would be reported as a NetworkFailure.
      if (error instanceof HttpTransportError || error instanceof TypeError) throw new NetworkFailure(error);
      throw error;
    } finally {
      // The body is awaited inside the try, so the client is closed only once the bytes are in,
      // and also when sending fails.
      client.close();
    }
    // The status is judged before parsing, because an error answer may carry plain text or
    // something that looks like an empty result.
    if (status !== 200) throw failureOf(status);
    // With fatal set, invalid UTF-8 throws; by default the decoder would put in replacement
    // characters and altered text would pass as real.
    const body: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    if (!isMap(body)) throw new TypeError("The answer is not a JSON object");
    return body;
  }
}
