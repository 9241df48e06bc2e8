/*
 * Moves media files between the app and its own server: uploads, downloads that go through a
 * per-account cache, and deletions. A request's URL is built first, then `_token` gets the ID
 * token that signs it, and only then is anything sent. Errors thrown while sending go through
 * `transportFailure` and unwelcome statuses through `statusFailure`, so callers see the app's own
 * failures. A download's bytes pass through `networkBody` into the cache or a plain Blob, and
 * `inFlight` lets simultaneous callers for the same file share one request.
 */
import {
  type Failure,
  FileTooLargeFailure,
  NetworkFailure,
  PermissionFailure,
} from "@/core/failures/failures";
import type { HttpClient } from "@/core/net/httpClient";
import { MediaRemovalKeys } from "@/domain/api/mediaApi";
import type {
  DownloadOptions,
  MediaKind,
  MediaRepository,
  UploadedMedia,
  UploadOptions,
} from "@/domain/repositories/MediaRepository";
import { type MediaCache, type MediaCacheKey, mediaCache } from "@/platform/mediaCache";
import { HttpTransportError } from "../http/httpClient";
import { serverUrl } from "../http/serverUrl";
import { streamedFetchUpload, type UploadTransport, xhrUpload } from "../http/uploadTransport";

/** The part of the account's Firebase Authentication instance that signed requests need. */
export interface MediaAuth {
  readonly currentUser: {
    readonly uid: string;
    getIdToken(forceRefresh?: boolean): Promise<string>;
  } | null;
}

/**
 * Callers rule out success first: a status that is neither a refusal nor a size limit ends as
 * `NetworkFailure`, be it 404, 500 or even 200.
 */
function statusFailure(status: number): Failure {
  if (status === 401 || status === 403) return new PermissionFailure();
  if (status === 413) return new FileTooLargeFailure();
  return new NetworkFailure();
}

/**
 * Returns the value to throw instead of throwing it. Errors of other types pass unchanged, so
 * their cause is not disguised as a network problem.
 */
function transportFailure(error: unknown): unknown {
  return error instanceof HttpTransportError ? new NetworkFailure(error) : error;
}

async function sha1Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-1", new TextEncoder().encode(text));
  // Each byte must give two digits: 10 becomes "0a", not "a". Without the padding, different
  // digests could run together into the same text.
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * Reads the body to its end and discards it, so a response of which only the status matters is not
 * left half-read.
 */
async function drain(response: Response): Promise<void> {
  try {
    await response.arrayBuffer();
  } catch {
    // The status alone decides; a body cut off on the way is of no interest.
  }
}

/**
 * The answer body as it arrives from the network. A read that fails is the connection's failure, so it
 * errors the stream with `NetworkFailure`; whatever the consumer does with the bytes fails in its own terms.
 */
function networkBody(response: Response): ReadableStream<Uint8Array> {
  const source = response.body;
  // A response may have no body at all; an empty stream lets the consumer still produce a file of
  // zero bytes.
  if (source === null) return new Blob([]).stream();
  const reader = source.getReader();
  // Reads one network chunk per pull, so a slow consumer slows the reading down instead of letting
  // chunks pile up here.
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      let part: ReadableStreamReadResult<Uint8Array>;
      try {
        part = await reader.read();
      } catch (error) {
        controller.error(new NetworkFailure(error));
        // The stream is finished once errored; going on to `close` or `enqueue` would throw.
        return;
      }
      if (part.done) controller.close();
      else controller.enqueue(part.value);
    },
    // Passes the consumer's cancellation on to the network reader, so an abandoned download stops
    // being read.
    cancel: (reason) => reader.cancel(reason),
  });
}

/**
 * Holds the whole file in memory until the end. A failed read rejects, so a truncated file never
 * comes back as a Blob.
 */
async function collect(body: ReadableStream<Uint8Array>, contentType: string): Promise<Blob> {
  const parts: Uint8Array[] = [];
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return new Blob(parts as BlobPart[], { type: contentType });
    parts.push(value);
  }
}

function defaultUploadTransport(client: HttpClient): UploadTransport {
  // `typeof` is used because naming a missing global directly would throw outside a browser. Both
  // must exist, otherwise the upload streams through the given client.
  const browser = typeof window !== "undefined" && typeof XMLHttpRequest === "function";
  return browser ? xhrUpload() : streamedFetchUpload(client);
}

/** Where the data settings count the bytes of each transfer. */
export interface TrafficCounter {
  addTraffic(received: number, sent: number): Promise<void>;
}

export interface MediaRepositoryOptions {
  /** Counts the bytes of every transfer; nothing is counted without it. */
  readonly traffic?: TrafficCounter;
  readonly cache?: MediaCache;
  readonly uploadTransport?: UploadTransport;
}

export class HttpMediaRepository implements MediaRepository {
  /** Downloads in flight, by account, cache use and path. */
  private readonly inFlight = new Map<string, Promise<Blob>>();

  private readonly traffic: TrafficCounter | undefined;
  private readonly cache: MediaCache;
  private readonly uploadTransport: UploadTransport;

  constructor(
    private readonly auth: MediaAuth,
    private readonly baseUrl: string,
    private readonly client: HttpClient,
    options: MediaRepositoryOptions = {},
  ) {
    this.traffic = options.traffic;
    this.cache = options.cache ?? mediaCache();
    this.uploadTransport = options.uploadTransport ?? defaultUploadTransport(client);
  }

  async upload(
    file: Blob,
    kind: MediaKind,
    contentType: string,
    options: UploadOptions = {},
  ): Promise<UploadedMedia> {
    const query: Record<string, string> = { kind };
    if (options.chatId !== undefined) query.chatId = options.chatId;
    if (options.viewOnce === true) query.viewOnce = "1";
    const url = serverUrl(this.baseUrl, "/upload", query);
    const length = file.size;
    const token = await this._token(this.auth.currentUser);
    const { onProgress } = options;
    // An empty file has no fraction to compute, as `bytes / length` would divide by zero, so it is
    // reported complete up front.
    if (onProgress !== undefined && length === 0) onProgress(1);
    let answer: Awaited<ReturnType<UploadTransport>>;
    try {
      answer = await this.uploadTransport({
        url,
        headers: { authorization: `Bearer ${token}`, "content-type": contentType },
        file,
        // Progress is a fraction of the file: 256 bytes sent of 1024 reports 0.25.
        onSent: (bytes) => onProgress?.(bytes / length),
        signal: options.signal,
      });
    } catch (error) {
      throw transportFailure(error);
    }
    if (answer.status !== 200) throw statusFailure(answer.status);
    const data: unknown = JSON.parse(answer.text);
    if (typeof data !== "object" || data === null || Array.isArray(data)) {
      throw new SyntaxError("the upload answer is not a JSON object");
    }
    // Counted only after a 200 with a JSON object, so a refused or broken upload adds nothing to
    // the sent bytes.
    this._traffic(0, length);
    const { path, size } = data as { path?: unknown; size?: unknown };
    if (typeof path !== "string") throw new TypeError("the upload answer has no text path");
    // A missing or null size is accepted and replaced by the file's own length below; one that is
    // present must be a finite number.
    if (size !== undefined && size !== null && (typeof size !== "number" || !Number.isFinite(size))) {
      throw new TypeError("the upload answer's size is not a number");
    }
    return { path, size: typeof size === "number" ? Math.trunc(size) : length };
  }

  /**
   * There is no await between looking up `inFlight` and filling it, so two calls made one after
   * the other cannot both start a request.
   */
  download(path: string, options: DownloadOptions = {}): Promise<Blob> {
    const once = options.viewOnceOf;
    // A view-once file is transient whatever the caller says: it is neither looked up in the cache
    // nor written to it.
    const transient = options.transient === true || once !== undefined;
    const query = once === undefined ? undefined : { chatId: once.chatId, messageId: once.messageId };
    // For example "u1\ncached\n/a". The account keeps a new user from joining the previous user's
    // download, and the middle part keeps a transient call from joining one that writes to the
    // cache.
    const id = `${this.auth.currentUser?.uid ?? ""}\n${transient ? "transient" : "cached"}\n${path}`;
    const running = this.inFlight.get(id);
    if (running !== undefined) return running;
    // The entry goes away on success and failure alike, so a call after a failed download tries
    // again. The callback runs asynchronously, hence after the entry has been set.
    const started = this._download(path, transient, query).finally(() => this.inFlight.delete(id));
    this.inFlight.set(id, started);
    return started;
  }

  /**
   * Answers false, without throwing, when signed out or when `serverUrl` refuses the path. No
   * request is made.
   */
  async isCached(path: string): Promise<boolean> {
    const user = this.auth.currentUser;
    if (user === null) return false;
    try {
      serverUrl(this.baseUrl, path);
    } catch {
      return false;
    }
    return this.cache.has(await this._cacheKey(user.uid, path));
  }

  async delete(messageId: string, path: string, chatId?: string): Promise<void> {
    const url = serverUrl(this.baseUrl, path, {
      [MediaRemovalKeys.messageId]: messageId,
      ...(chatId === undefined ? {} : { [MediaRemovalKeys.chatId]: chatId }),
    });
    const token = await this._token(this.auth.currentUser);
    let response: Response;
    try {
      response = await this.client.send(url, {
        method: "DELETE",
        headers: { authorization: `Bearer ${token}` },
      });
    } catch (error) {
      throw transportFailure(error);
    }
    await drain(response);
    // A 404 counts as success: the file is already gone, so deleting it again does no harm.
    if (response.status !== 200 && response.status !== 404) throw statusFailure(response.status);
  }

  private async _download(path: string, transient: boolean, query?: Record<string, string>): Promise<Blob> {
    // Checked before anything else: the token goes only to the own server, and only into its media space.
    const url = serverUrl(this.baseUrl, path, query);
    const user = this.auth.currentUser;
    if (user === null) throw new PermissionFailure();
    // An undefined key marks a transient download and switches off both the lookup here and the
    // write further down.
    const key = transient ? undefined : await this._cacheKey(user.uid, path);
    if (key !== undefined) {
      const hit = await this.cache.get(key);
      // A hit returns before a token is asked for, so a cached file costs neither a request nor
      // counted traffic.
      if (hit !== undefined) return hit;
    }
    // The token of the account whose cache the file goes into, even if another signs in meanwhile.
    const token = await this._token(user);
    let response: Response;
    try {
      // Past the account's own cache only: the browser's would serve one account's media to another.
      response = await this.client.send(url, {
        headers: { authorization: `Bearer ${token}` },
        cache: "no-store",
      });
    } catch (error) {
      throw transportFailure(error);
    }
    if (response.status !== 200) {
      await drain(response);
      throw statusFailure(response.status);
    }
    const contentType = response.headers.get("content-type") ?? "application/octet-stream";
    const body = networkBody(response);
    const file =
      key === undefined ? await collect(body, contentType) : await this.cache.write(key, body, contentType);
    this._traffic(file.size, 0);
    return file;
  }

  private async _cacheKey(account: string, path: string): Promise<MediaCacheKey> {
    // Hashing gives a name of fixed length, 40 hex digits, with none of the path's slashes in it.
    return { account, name: await sha1Hex(path) };
  }

  /** The user's current ID token, as the instance has it without forcing a refresh. */
  private async _token(user: MediaAuth["currentUser"]): Promise<string> {
    if (user === null) throw new PermissionFailure();
    const token = await user.getIdToken();
    // An empty token is treated like a missing user, so no request leaves with a blank bearer
    // header.
    if (!token) throw new PermissionFailure();
    return token;
  }

  private _traffic(received: number, sent: number): void {
    try {
      // Not awaited, so a slow counter cannot delay a transfer. The `catch` here takes a rejected
      // promise, the outer one an error thrown directly by the call.
      void this.traffic?.addTraffic(received, sent).catch(() => undefined);
    } catch {
      // Counting is a courtesy; it never fails a transfer.
    }
  }
}
