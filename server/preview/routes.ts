import type { RouteModule } from "../app";
import { requireUser } from "../auth";
import type { PreviewSettings } from "../config";
import { HttpError } from "../errors";
import { fetchPage, PageRefused, type RefusalReason } from "./fetchPage";
import { pageMeta } from "./pageMeta";

export const defaultPreviewSettings: PreviewSettings = {
  allowPrivate: false,
  timeoutMs: 5000,
  maxBytes: 512 * 1024,
  maxRedirects: 5,
};

const statusOf: Readonly<Record<RefusalReason, number>> = {
  "bad-url": 400,
  "refused-address": 403,
  unreachable: 502,
  "too-many-redirects": 502,
};

/** GET /preview?url=…: the title, description, site name and picture of a web page. */
export const previewRoutes: RouteModule = (app) => {
  const settings: PreviewSettings = { ...defaultPreviewSettings, ...app.deps.config.preview };
  app.get("/preview", { onRequest: requireUser(app.deps.admin) }, async (request) => {
    const { url } = request.query as Record<string, unknown>;
    if (typeof url !== "string" || url.length > 2048) throw new HttpError(400, "bad-url");
    try {
      const page = await fetchPage(url, settings);
      if (page.html === null) return { title: null, description: null, site: null, image: null };
      return pageMeta(page.html, page.url);
    } catch (error) {
      if (error instanceof PageRefused) throw new HttpError(statusOf[error.reason], error.reason);
      throw error;
    }
  });
};
