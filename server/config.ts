import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { ports, projectId } from "../scripts/ports";
import type { MediaKind } from "../src/domain/repositories/MediaRepository";

export interface ServerConfig {
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
  /** Origins allowed to call the server from a browser. */
  readonly appOrigins: readonly string[];
  readonly bodyLimitBytes: number;
  readonly dataDir: string;
  /** Upload size limits in bytes for the media kinds whose limit differs from the built-in one. */
  readonly mediaLimits?: Partial<Readonly<Record<MediaKind, number>>>;
  /** What GET /version announces. */
  readonly release: {
    readonly version: string;
    readonly minVersion?: string;
    readonly android: string;
    readonly notes?: string;
  };
  /** Pretty request logs; off in tests. */
  readonly logLevel: "info" | "warn" | "error" | "silent";
}

function buildVersion(): string {
  const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, "..", "package.json"), "utf8")) as {
    version: string;
  };
  return pkg.version;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const version = buildVersion();
  return {
    host: env.HOST ?? "127.0.0.1",
    port: Number(env.PORT ?? ports.server),
    projectId: env.GCLOUD_PROJECT ?? projectId,
    appOrigins: (env.APP_ORIGIN ?? `http://127.0.0.1:${ports.web},http://localhost:${ports.web}`)
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
    bodyLimitBytes: Number(env.TISKA_BODY_LIMIT ?? 1024 * 1024),
    dataDir: resolve(env.TISKA_DATA_DIR ?? ".local-data/server"),
    release: {
      version: env.TISKA_ANNOUNCE_VERSION ?? version,
      minVersion: env.TISKA_MIN_VERSION || undefined,
      android: env.TISKA_DOWNLOAD_URL ?? "https://tiska.app/download",
      notes: env.TISKA_RELEASE_NOTES || undefined,
    },
    logLevel: (env.TISKA_LOG_LEVEL as ServerConfig["logLevel"]) ?? "info",
  };
}
