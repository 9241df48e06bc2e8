/*
 * Passes a signed-in user's GIF search to the configured provider and reduces the answer to a
 * small item format. The route cleans the query and offset, `search` makes the request, and
 * `gifItem` reads each result defensively, dropping those without an https address. Provider
 * trouble comes out as 502, which keeps it apart from the 503 for a missing key.
 */
import type { RouteModule } from "../app";
import { requireUser } from "../auth";
import type { GifSettings } from "../config";
import { HttpError } from "../errors";

export interface GifItem {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly preview?: string;
}

const pageSize = 24;
const upstreamTimeoutMs = 8000;

type Json = Record<string, unknown>;
/**
 * Turns anything that isn't a plain object into an empty one, so chained lookups give undefined
 * instead of throwing.
 */
const object = (value: unknown): Json =>
  value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Json) : {};

/** The provider sends sizes as decimal texts. */
function side(value: unknown): number | undefined {
  // "480" becomes 480, while "wide" becomes NaN and an empty text 0; the next line refuses both.
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : undefined;
}

function httpsUrl(value: unknown): string | undefined {
  return typeof value === "string" && value.startsWith("https://") ? value : undefined;
}

/** One result of a GIPHY-style search: the original rendition, and a small one as its preview. */
export function gifItem(result: unknown): GifItem | undefined {
  const images = object(object(result).images);
  const original = object(images.original);
  const url = httpsUrl(original.url);
  if (url === undefined) return undefined;
  // Falls back to the second rendition when the first is missing or not https.
  const preview = httpsUrl(object(images.fixed_width_small).url) ?? httpsUrl(object(images.preview_gif).url);
  return {
    url,
    width: side(original.width) ?? 200,
    height: side(original.height) ?? 200,
    ...(preview === undefined ? {} : { preview }),
  };
}

async function search(settings: GifSettings, key: string, query: string, offset: number): Promise<GifItem[]> {
  const url = new URL(settings.apiUrl);
  // Assigning `search` replaces any query already in the configured address and escapes the user's
  // text.
  url.search = new URLSearchParams({
    api_key: key,
    q: query,
    offset: String(offset),
    limit: String(pageSize),
    rating: "pg-13",
  }).toString();
  let response: Response;
  try {
    // The timeout signal also covers reading the body, so a stall there ends in the second catch
    // as "gif-search-failed".
    response = await fetch(url, { signal: AbortSignal.timeout(upstreamTimeoutMs) });
  } catch {
    throw new HttpError(502, "gif-search-unreachable");
  }
  if (!response.ok) throw new HttpError(502, "gif-search-failed");
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new HttpError(502, "gif-search-failed");
  }
  const data = object(body).data;
  // `flatMap` flattens the empty array away, so an unusable result vanishes without leaving a gap.
  return Array.isArray(data) ? data.flatMap((r) => gifItem(r) ?? []) : [];
}

/**
 * GET /gifs?q=…&offset=…: the GIF search, passed on to the configured provider. Without a provider key it
 * answers 503 "not-set-up", which the app shows as GIF search not being available here.
 */
export const gifRoutes: RouteModule = (app) => {
  const settings = app.deps.config.gifs;
  app.get("/gifs", { onRequest: requireUser(app.deps.admin) }, async (request) => {
    const key = settings?.apiKey;
    if (settings === undefined || key === undefined) throw new HttpError(503, "not-set-up");
    const { q, offset } = request.query as Record<string, unknown>;
    // A repeated `q` arrives as an array and counts as empty, which is answered without asking the
    // provider.
    const query = typeof q === "string" ? q.trim().slice(0, 100) : "";
    if (query === "") return { items: [] };
    const from = Number(typeof offset === "string" ? offset : 0);
    // An offset of "48" is passed on as 48, while "abc", "-5" and "1.5" all start from 0.
    const items = await search(settings, key, query, Number.isSafeInteger(from) && from >= 0 ? from : 0);
    return { items };
  });
};
