/*
 * Answers two queries about a web page for a signed-in user: what its preview shows, and whether
 * it may be framed. Both routes check the query, let fetchPage load the page under the same
 * settings, and hand the result to pageMeta or framingOf. A PageRefused becomes an HTTP error
 * through statusOf, with the reason as its code; other errors pass on unchanged.
 */
import type { RouteModule } from "../app";
import { requireUser } from "../auth";
import type { PreviewSettings } from "../config";
import { HttpError } from "../errors";
import { fetchPage, PageRefused, type RefusalReason } from "./fetchPage";
import { framingOf } from "./framing";
import { pageMeta } from "./pageMeta";

export const defaultPreviewSettings: PreviewSettings = {
  allowPrivate: false,
  timeoutMs: 5000,
  maxBytes: 512 * 1024,
  maxRedirects: 5,
};

/**
 * Typed as a full Record, so a new RefusalReason does not compile until it has a status here.
 */
const statusOf: Readonly<Record<RefusalReason, number>> = {
  "bad-url": 400,
  "refused-address": 403,
  unreachable: 502,
  "too-many-redirects": 502,
};

/**
 * Returns the whole parsed URL, not just its origin, or null for a non-string, an overlong text,
 * an unparsable one or another protocol.
 */
function httpOrigin(text: unknown): URL | null {
  if (typeof text !== "string" || text.length > 2048) return null;
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}

/**
 * GET /preview?url=…: the title, description, site name and picture of a web page.
 * GET /preview/frame?url=…&ancestor=…: whether the page lets the app at `ancestor` show it in a frame,
 * by the headers of its answer (only their first bytes are read).
 */
export const previewRoutes: RouteModule = (app) => {
  // Later spreads win, so a configured field replaces its default and the rest keep theirs.
  const settings: PreviewSettings = { ...defaultPreviewSettings, ...app.deps.config.preview };
  app.get("/preview", { onRequest: requireUser(app.deps.admin) }, async (request) => {
    const { url } = request.query as Record<string, unknown>;
    if (typeof url !== "string" || url.length > 2048) throw new HttpError(400, "bad-url");
    try {
      const page = await fetchPage(url, settings);
      // A page without HTML to read is a normal answer with four nulls, not an error.
      if (page.html === null) return { title: null, description: null, site: null, image: null };
      // Relative picture addresses resolve against the URL that fetchPage reports, not against the
      // query text.
      return pageMeta(page.html, page.url);
    } catch (error) {
      if (error instanceof PageRefused) throw new HttpError(statusOf[error.reason], error.reason);
      throw error;
    }
  });
  app.get("/preview/frame", { onRequest: requireUser(app.deps.admin) }, async (request) => {
    const { url, ancestor } = request.query as Record<string, unknown>;
    const from = httpOrigin(ancestor);
    // A bad ancestor gives the same "bad-url" code as a bad url.
    if (typeof url !== "string" || url.length > 2048 || from === null) throw new HttpError(400, "bad-url");
    try {
      const page = await fetchPage(url, { ...settings, maxBytes: 1 });
      // No framing information is treated as a page that sent neither header.
      const framing = page.framing ?? { xFrameOptions: null, contentSecurityPolicy: null };
      return { framing: framingOf(framing, page.url, from) };
    } catch (error) {
      if (error instanceof PageRefused) throw new HttpError(statusOf[error.reason], error.reason);
      throw error;
    }
  });
};
