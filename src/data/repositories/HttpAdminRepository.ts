/*
 * Sends the signed-in account's requests to the app's HTTP server and turns the answers into
 * domain values or failures. Reads mostly go through get and writes through post; both take their
 * token from signed, which throws before anything is sent, and meet in exchange. That method
 * returns the status without judging it, so each caller must check it before trusting the bytes.
 * linkPreview and framing use token and exchange directly, because they answer null where the
 * others throw. The two searches by text are handed on to HttpSearchRepository.
 */
import type { Auth } from "firebase/auth";
import { NetworkFailure, PermissionFailure } from "@/core/failures/failures";
import type { HttpClient } from "@/core/net/httpClient";
import { HttpTransportError } from "@/data/http/httpClient";
import type { JsonMap } from "@/data/http/sendJson";
import { serverUrl } from "@/data/http/serverUrl";
import type { MessageSearchAnswer, SearchAnswer } from "@/domain/api/searchApi";
import { GifRef } from "@/domain/entities/references";
import type { AdminRepository, IceServerEntry, LinkPreview } from "@/domain/repositories/AdminRepository";
import { HttpSearchRepository } from "./HttpSearchRepository";

/**
 * The body stays unparsed because an error status may come with a body that is not JSON, and post
 * never looks at it.
 */
interface Answer {
  readonly status: number;
  readonly bytes: ArrayBuffer;
}

/** The body as a JSON object, decoded strictly as UTF-8; anything else fails with its error. */
function parseObject(bytes: ArrayBuffer): JsonMap {
  const value: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  // typeof gives "object" for null and for arrays as well, so both have to be ruled out by hand.
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new TypeError("The answer is not a JSON object");
  }
  return value as JsonMap;
}

/**
 * A missing key and an explicit null mean the same. Any other type throws, which fails a whole GIF
 * search but only empties a link preview, since linkPreview catches it.
 */
function textOrNull(data: JsonMap, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`"${key}" is not a text`);
  return value;
}

/**
 * One side of a GIF in whole pixels: 200 if missing or null, otherwise cut toward zero, so 320.7
 * gives 320. The finite check matters even for parsed JSON, where a literal such as 1e999 becomes
 * Infinity.
 */
function side(data: JsonMap, key: string): number {
  const value = data[key];
  if (value === undefined || value === null) return 200;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(value);
}

/** One search result; a result that is not an object, or has no address, fails the search. */
function gifFrom(item: unknown): GifRef {
  if (item === null || typeof item !== "object" || Array.isArray(item)) {
    throw new TypeError("A GIF result is not an object");
  }
  const data = item as JsonMap;
  const url = data.url;
  if (typeof url !== "string") throw new TypeError('A GIF result has no "url"');
  return new GifRef({
    url,
    width: side(data, "width"),
    height: side(data, "height"),
    preview: textOrNull(data, "preview") ?? undefined,
  });
}

/** The own server's relays, GIF search, link previews, anonymous votes and whole deletions. */
export class HttpAdminRepository implements AdminRepository {
  private readonly search: HttpSearchRepository;

  constructor(
    private readonly auth: Auth,
    private readonly baseUrl: string,
    private readonly client: HttpClient,
  ) {
    this.search = new HttpSearchRepository(auth, baseUrl);
  }

  searchEverywhere(query: string): Promise<SearchAnswer> {
    return this.search.searchEverywhere(query);
  }

  searchMessages(query: string): Promise<MessageSearchAnswer> {
    return this.search.searchMessages(query);
  }

  async iceServers(): Promise<IceServerEntry[]> {
    const { status, bytes } = await this.get("/turn");
    if (status !== 200) throw new NetworkFailure();
    const data = parseObject(bytes);
    // Values pass through unchecked, whether text or list; only a missing one is changed, to null,
    // so that the entries never hold undefined.
    const value = (key: string) => data[key] ?? null;
    return [
      { urls: value("stun") },
      { urls: value("urls"), username: value("username"), credential: value("credential") },
    ];
  }

  /**
   * Null and an empty list differ: null stands for status 503, where there is no search to ask,
   * and an empty list for an answer without items.
   */
  async searchGifs(search: string): Promise<GifRef[] | null> {
    const { status, bytes } = await this.get("/gifs", { q: search, offset: "0" });
    if (status === 503) return null;
    if (status !== 200) throw new NetworkFailure();
    const items = parseObject(bytes).items;
    if (items === undefined || items === null) return [];
    if (!Array.isArray(items)) throw new TypeError('"items" is not a list');
    // One malformed item throws out of map and fails the whole search; no partial list is
    // returned.
    return items.map(gifFrom);
  }

  async linkPreview(url: string): Promise<LinkPreview | null> {
    // Uses token and not signed, because being signed out means "no preview" here and not an
    // error. It stands before the try, so a rejection while fetching the token still reaches the
    // caller.
    const token = await this.token();
    if (token === undefined) return null;
    try {
      const { status, bytes } = await this.exchange("GET", "/preview", token, { query: { url } });
      if (status !== 200) return null;
      const data = parseObject(bytes);
      return {
        title: textOrNull(data, "title"),
        description: textOrNull(data, "description"),
        site: textOrNull(data, "site"),
        image: textOrNull(data, "image"),
      };
    } catch {
      // Also covers the NetworkFailure thrown by exchange, a body that is not JSON and a field of
      // the wrong type.
      return null;
    }
  }

  /**
   * Null means that no verdict could be had, be it for a missing account, a failed request or an
   * unknown word. Callers must not read it as "refused", which the server states explicitly.
   */
  async framing(url: string, ancestor: string): Promise<"allowed" | "refused" | null> {
    const token = await this.token();
    if (token === undefined) return null;
    try {
      const { status, bytes } = await this.exchange("GET", "/preview/frame", token, {
        query: { url, ancestor },
      });
      if (status !== 200) return null;
      const framing = parseObject(bytes).framing;
      return framing === "allowed" || framing === "refused" ? framing : null;
    } catch {
      return null;
    }
  }

  voteAnonymous(chatId: string, messageId: string, options: readonly number[]): Promise<void> {
    // map also passes the index and the array, but Math.trunc reads just its first argument; [0,
    // 2.9] is sent as [0, 2].
    return this.post("/polls/vote", { chatId, messageId, options: options.map(Math.trunc) });
  }

  deleteChat(chatId: string): Promise<void> {
    return this.post("/chats/delete", { chatId });
  }

  deleteServer(serverId: string): Promise<void> {
    return this.post("/servers/delete", { serverId });
  }

  private async post(path: string, body: JsonMap): Promise<void> {
    const token = await this.signed();
    const { status } = await this.exchange("POST", path, token, { body });
    if (status === 200) return;
    if (status === 401 || status === 403) throw new PermissionFailure();
    throw new NetworkFailure();
  }

  private async get(path: string, query?: Readonly<Record<string, string>>): Promise<Answer> {
    return this.exchange("GET", path, await this.signed(), { query });
  }

  /**
   * Reads currentUser anew on each call, so a change of account takes effect with the next
   * request. An empty token counts as none.
   */
  private async token(): Promise<string | undefined> {
    const user = this.auth.currentUser;
    if (user === null) return undefined;
    return (await user.getIdToken()) || undefined;
  }

  private async signed(): Promise<string> {
    const token = await this.token();
    if (token === undefined) throw new PermissionFailure();
    return token;
  }

  /** One signed request, its answer read to the end. */
  private async exchange(
    method: "GET" | "POST",
    path: string,
    token: string,
    options: { query?: Readonly<Record<string, string>>; body?: JsonMap },
  ): Promise<Answer> {
    const url = serverUrl(this.baseUrl, path, options.query);
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    if (options.body !== undefined) headers["content-type"] = "application/json; charset=utf-8";
    let response: Response;
    let bytes: ArrayBuffer;
    try {
      response = await this.client.send(url, {
        method,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
      });
      // Read inside the try so that a connection lost in the middle of the body becomes
      // NetworkFailure too, as one refused at the start does.
      bytes = await response.arrayBuffer();
    } catch (error) {
      // fetch reports network trouble as a TypeError, hence the second check. Other errors pass
      // unchanged, so they are not mistaken for a bad connection.
      if (error instanceof HttpTransportError || error instanceof TypeError) throw new NetworkFailure(error);
      throw error;
    }
    return { status: response.status, bytes };
  }
}
