/**
 * The device's store of downloaded media. Entries are kept apart per account, so media one account may see
 * are never handed to another account or profile of the same browser.
 */
export interface MediaCacheKey {
  /** The uid of the account the entry was fetched for. */
  readonly account: string;
  /** A file-name-safe name for the server path. */
  readonly name: string;
}

export interface MediaCache {
  has(key: MediaCacheKey): Promise<boolean>;
  /** The stored bytes, or undefined when there is no entry. */
  get(key: MediaCacheKey): Promise<Blob | undefined>;
  /**
   * Stores what `body` yields under `key` and answers the stored bytes. The entry appears only once the
   * stream has ended: a stream that fails leaves no entry (and any earlier one untouched), and the error
   * of the stream is what rejects.
   */
  write(key: MediaCacheKey, body: ReadableStream<Uint8Array>, contentType: string): Promise<Blob>;
}

async function collect(body: ReadableStream<Uint8Array>, contentType: string): Promise<Blob> {
  const parts: Uint8Array[] = [];
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
  }
  return new Blob(parts as BlobPart[], { type: contentType });
}

/** Lives as long as the page; for tests and for pages where the browser offers no cache storage. */
export class MemoryMediaCache implements MediaCache {
  private readonly entries = new Map<string, Blob>();

  private static id(key: MediaCacheKey): string {
    return `${key.account}/${key.name}`;
  }

  async has(key: MediaCacheKey): Promise<boolean> {
    return this.entries.has(MemoryMediaCache.id(key));
  }

  async get(key: MediaCacheKey): Promise<Blob | undefined> {
    return this.entries.get(MemoryMediaCache.id(key));
  }

  async write(key: MediaCacheKey, body: ReadableStream<Uint8Array>, contentType: string): Promise<Blob> {
    const blob = await collect(body, contentType);
    this.entries.set(MemoryMediaCache.id(key), blob);
    return blob;
  }

  /** Every stored entry as "account/name". */
  get ids(): readonly string[] {
    return [...this.entries.keys()];
  }
}

/** The prefix of the Cache Storage caches that hold media, one cache per account. */
export const mediaCachePrefix = "tiska-media:";

/**
 * On the Cache Storage API, which the browser clears with the site's other cached data. `Cache.put` stores a
 * response only after reading its whole body, so a cut-off download never becomes an entry.
 */
export class WebMediaCache implements MediaCache {
  constructor(private readonly storage: CacheStorage = globalThis.caches) {}

  private open(key: MediaCacheKey): Promise<Cache> {
    return this.storage.open(mediaCachePrefix + key.account);
  }

  private static url(key: MediaCacheKey): string {
    return new URL(`/media/${encodeURIComponent(key.name)}`, globalThis.location.origin).href;
  }

  async has(key: MediaCacheKey): Promise<boolean> {
    const cache = await this.open(key);
    return (await cache.match(WebMediaCache.url(key))) !== undefined;
  }

  async get(key: MediaCacheKey): Promise<Blob | undefined> {
    const cache = await this.open(key);
    const hit = await cache.match(WebMediaCache.url(key));
    return hit === undefined ? undefined : hit.blob();
  }

  async write(key: MediaCacheKey, body: ReadableStream<Uint8Array>, contentType: string): Promise<Blob> {
    const cache = await this.open(key);
    let streamError: { error: unknown } | undefined;
    // Cache.put words a failed body in its own terms; the caller needs the stream's own error.
    const reader = body.getReader();
    const relay = new ReadableStream<Uint8Array>({
      async pull(controller) {
        try {
          const { done, value } = await reader.read();
          if (done) controller.close();
          else controller.enqueue(value);
        } catch (error) {
          streamError = { error };
          controller.error(error);
        }
      },
      cancel: (reason) => reader.cancel(reason),
    });
    const url = WebMediaCache.url(key);
    try {
      await cache.put(url, new Response(relay, { headers: { "content-type": contentType } }));
    } catch (error) {
      throw streamError ? streamError.error : error;
    }
    const stored = await cache.match(url);
    if (stored === undefined) throw new Error("media cache entry vanished after writing");
    return stored.blob();
  }
}

let current: MediaCache | undefined;

/**
 * The cache the app uses. Cache Storage exists only in secure contexts; elsewhere media are kept for the
 * page's lifetime in memory.
 */
export function mediaCache(): MediaCache {
  if (current === undefined) {
    current = typeof globalThis.caches === "undefined" ? new MemoryMediaCache() : new WebMediaCache();
  }
  return current;
}
