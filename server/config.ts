import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { projectId as defaultProjectId, ports } from "../scripts/ports";
import type { MediaKind } from "../src/domain/repositories/MediaRepository";

export interface ServerConfig {
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
  /** Origins allowed to call the server from a browser. */
  readonly appOrigins: readonly string[];
  readonly bodyLimitBytes: number;
  /** The Cloud Storage bucket that keeps media; every replica names the same one. */
  readonly storageBucket: string;
  /**
   * The key that seals two-factor and bot secrets (32 bytes). Every replica must have the same one, or a
   * secret sealed by one would not open on the others.
   */
  readonly secretKey: Uint8Array;
  /** How long an upload or a removal may go without a sign of life before the media sweep ends it. */
  readonly mediaStaleMs?: number;
  /** How often the timed jobs run; each job's own interval when left out. */
  readonly jobIntervalMs?: number;
  /** Replicas of one group share their timed jobs' leases (one runs each tick); "main" when left out. */
  readonly jobGroup?: string;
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
  /** What GET /turn hands out; nothing is set up when left out. */
  readonly ice?: IceSettings;
  /** The GIF search provider; searching answers "not set up" without a key. */
  readonly gifs?: GifSettings;
  readonly preview?: Partial<PreviewSettings>;
  /** Documents deleted per batch when a chat or a server goes. */
  readonly deleteBatchSize?: number;
}

export interface IceSettings {
  readonly stun: readonly string[];
  readonly turn: readonly string[];
  /** A fixed relay account, handed to every signed-in user. */
  readonly username?: string;
  readonly credential?: string;
  /**
   * The relay's shared secret: each user then gets an account of their own that expires, in the relay's
   * REST form (user "expiry:uid", password the HMAC-SHA1 of it under the secret).
   */
  readonly secret?: string;
  readonly ttlSeconds: number;
}

export interface GifSettings {
  readonly apiKey?: string;
  /** The search endpoint of a provider that speaks the GIPHY search API. */
  readonly apiUrl: string;
}

export interface PreviewSettings {
  /** Lets link previews reach loopback and private addresses: for tests, never for a public server. */
  readonly allowPrivate: boolean;
  readonly timeoutMs: number;
  readonly maxBytes: number;
  readonly maxRedirects: number;
}

const list = (value: string | undefined): string[] =>
  (value ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);

function buildVersion(): string {
  const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, "..", "package.json"), "utf8")) as {
    version: string;
  };
  return pkg.version;
}

/** A setting that is missing or malformed: the server does not start. */
export class ConfigError extends Error {
  override readonly name = "ConfigError";
}

/** The sealing key from its base64 text: exactly 32 bytes, or the server does not start. */
export function parseSecretKey(text: string | undefined): Uint8Array {
  if (text === undefined || text.trim() === "") {
    throw new ConfigError(
      "TISKA_SECRET_KEY is not set: every replica needs the same 32-byte key, as base64 (make one with `openssl rand -base64 32`)",
    );
  }
  const trimmed = text.trim();
  const key = Buffer.from(trimmed, "base64");
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(trimmed) || key.length !== 32) {
    throw new ConfigError(`TISKA_SECRET_KEY must be 32 bytes as base64, not ${key.length} bytes`);
  }
  return new Uint8Array(key);
}

/** The media bucket: the setting, or the emulated project's default bucket when Storage is emulated. */
export function storageBucketOf(env: NodeJS.ProcessEnv, projectId: string): string {
  const named = env.TISKA_STORAGE_BUCKET?.trim();
  if (named) return named;
  if (env.FIREBASE_STORAGE_EMULATOR_HOST) return `${projectId}.appspot.com`;
  throw new ConfigError("TISKA_STORAGE_BUCKET is not set: name the Cloud Storage bucket that keeps media");
}

const optionalNumber = (value: string | undefined): number | undefined =>
  value === undefined || value === "" ? undefined : Number(value);

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const version = buildVersion();
  const projectId = env.GCLOUD_PROJECT ?? defaultProjectId;
  return {
    host: env.HOST ?? "127.0.0.1",
    port: Number(env.PORT ?? ports.server),
    projectId,
    appOrigins: (env.APP_ORIGIN ?? `http://127.0.0.1:${ports.web},http://localhost:${ports.web}`)
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
    bodyLimitBytes: Number(env.TISKA_BODY_LIMIT ?? 1024 * 1024),
    storageBucket: storageBucketOf(env, projectId),
    secretKey: parseSecretKey(env.TISKA_SECRET_KEY),
    mediaStaleMs: optionalNumber(env.TISKA_MEDIA_STALE_MS),
    jobIntervalMs: optionalNumber(env.TISKA_JOB_INTERVAL_MS),
    jobGroup: env.TISKA_JOB_GROUP || undefined,
    release: {
      version: env.TISKA_ANNOUNCE_VERSION ?? version,
      minVersion: env.TISKA_MIN_VERSION || undefined,
      android: env.TISKA_DOWNLOAD_URL ?? "https://tiska.app/download",
      notes: env.TISKA_RELEASE_NOTES || undefined,
    },
    logLevel: (env.TISKA_LOG_LEVEL as ServerConfig["logLevel"]) ?? "info",
    ice: {
      stun: list(env.TISKA_STUN_URLS),
      turn: list(env.TISKA_TURN_URLS),
      username: env.TISKA_TURN_USERNAME || undefined,
      credential: env.TISKA_TURN_CREDENTIAL || undefined,
      secret: env.TISKA_TURN_SECRET || undefined,
      ttlSeconds: Number(env.TISKA_TURN_TTL ?? 86_400),
    },
    gifs: {
      apiKey: env.TISKA_GIF_API_KEY || undefined,
      apiUrl: env.TISKA_GIF_API_URL ?? "https://api.giphy.com/v1/gifs/search",
    },
    preview: {
      allowPrivate: env.TISKA_PREVIEW_ALLOW_PRIVATE === "1",
      timeoutMs: Number(env.TISKA_PREVIEW_TIMEOUT_MS ?? 5000),
      maxBytes: Number(env.TISKA_PREVIEW_MAX_BYTES ?? 512 * 1024),
    },
  };
}
