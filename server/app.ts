import cors from "@fastify/cors";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import type { ServerConfig } from "./config";
import { HttpError } from "./errors";
import type { Admin } from "./firebase";
import type { MediaStore } from "./mediaStore";

export interface ServerDeps {
  readonly config: ServerConfig;
  readonly admin: Admin;
  /** Where log lines go; standard output when left out. */
  readonly logStream?: { write(line: string): void };
  /** Where media live; the configuration's bucket when left out. */
  readonly media?: MediaStore;
}

declare module "fastify" {
  interface FastifyInstance {
    deps: ServerDeps;
  }
}

/** Paths that are their own capability (webhook tokens, payment pages) are logged without it. */
export function loggedPath(url: string): string {
  return (url.split("?")[0] ?? "")
    .replace(/^\/hooks\/([^/]+)\/[^/]+/, "/hooks/$1/…")
    .replace(/^\/pay\/local\/[^/]+/, "/pay/local/…");
}

/** Request logs carry the method, the path without its query, and the status: never headers or bodies. */
function loggerOptions(
  level: ServerConfig["logLevel"],
  stream?: { write(line: string): void },
): FastifyServerOptions["logger"] {
  if (level === "silent" && !stream) return false;
  return {
    level: level === "silent" ? "info" : level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: ["req.headers.authorization", "*.password", "*.token", "*.idToken", "*.code"],
      remove: true,
    },
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, path: loggedPath(req.url) }),
      res: (res: { statusCode: number }) => ({ status: res.statusCode }),
    },
  };
}

export type RouteModule = (app: FastifyInstance) => void | Promise<void>;

export async function buildServer(
  deps: ServerDeps,
  modules: readonly RouteModule[] = [],
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(deps.config.logLevel, deps.logStream),
    bodyLimit: deps.config.bodyLimitBytes,
    disableRequestLogging: false,
  });
  app.decorate("deps", deps);

  await app.register(cors, {
    origin: (origin, cb) => {
      // Requests without an Origin (not from a browser page) are not subject to CORS.
      if (!origin) return cb(null, true);
      cb(null, deps.config.appOrigins.includes(origin));
    },
    methods: ["GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
    allowedHeaders: ["authorization", "content-type", "x-file-name", "range"],
    exposedHeaders: ["content-range", "accept-ranges"],
    maxAge: 600,
  });

  app.setErrorHandler((error: unknown, _request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.status).send({ error: error.code, ...error.extra });
    }
    const e = error as { statusCode?: number; code?: string; message?: string };
    if (e.code === "FST_ERR_CTP_BODY_TOO_LARGE" || e.statusCode === 413) {
      return reply.status(413).send({ error: "payload-too-large" });
    }
    if (e.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE" || e.statusCode === 415) {
      return reply.status(415).send({ error: "unsupported-media-type" });
    }
    if (e.statusCode !== undefined && e.statusCode >= 400 && e.statusCode < 500) {
      // Malformed JSON and failed validation end here.
      const code =
        e.code === "FST_ERR_CTP_EMPTY_JSON_BODY" || /JSON/i.test(e.message ?? "")
          ? "invalid-json"
          : "bad-request";
      return reply.status(400).send({ error: code });
    }
    app.log.error({ err: { message: e.message, code: e.code } }, "unhandled error");
    return reply.status(500).send({ error: "internal" });
  });

  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ error: "not-found" }));

  app.get("/version", async () => {
    const r = deps.config.release;
    const body: Record<string, string> = { version: r.version, android: r.android };
    if (r.minVersion) body.minVersion = r.minVersion;
    if (r.notes) body.notes = r.notes;
    return body;
  });

  for (const m of modules) await m(app);
  return app;
}
