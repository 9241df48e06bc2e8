// @vitest-environment node
import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { ConfigError, configFromEnv, parseSecretKey, storageBucketOf } from "./config";

const key = Buffer.alloc(32, 9).toString("base64");

describe("the sealing key setting", () => {
  it("reads 32 bytes of base64", () => {
    expect(parseSecretKey(` ${key}\n`)).toEqual(new Uint8Array(32).fill(9));
  });

  // The short and long keys are valid base64 and fail on their decoded length alone. The last case
  // needs the pattern as well, since `Buffer.from` skips characters outside the alphabet instead
  // of throwing.
  it.each([
    ["missing", undefined, /is not set/],
    ["empty", "  ", /is not set/],
    ["too short", Buffer.alloc(16).toString("base64"), /32 bytes/],
    ["too long", Buffer.alloc(33).toString("base64"), /32 bytes/],
    ["not base64", `${key.slice(0, -4)}!!!!`, /32 bytes/],
  ])("refuses a key that is %s", (_, text, message) => {
    expect(() => parseSecretKey(text)).toThrow(message);
    expect(() => parseSecretKey(text)).toThrow(ConfigError);
  });
});

describe("the media bucket setting", () => {
  // A named bucket wins even when the emulator's host is set; the project's default name is used
  // only when no bucket is named.
  it.each([
    ["named", { TISKA_STORAGE_BUCKET: "media-eu" }, "media-eu"],
    [
      "named while Storage is emulated",
      { TISKA_STORAGE_BUCKET: "b", FIREBASE_STORAGE_EMULATOR_HOST: "h:1" },
      "b",
    ],
    ["left out while Storage is emulated", { FIREBASE_STORAGE_EMULATOR_HOST: "h:1" }, "demo-x.appspot.com"],
  ])("is the bucket %s", (_, env, bucket) => {
    expect(storageBucketOf(env, "demo-x")).toBe(bucket);
  });

  it("must be named for real Storage", () => {
    expect(() => storageBucketOf({}, "demo-x")).toThrow(/TISKA_STORAGE_BUCKET is not set/);
  });
});

describe("a server started without its settings", () => {
  it("reads them all from the environment", () => {
    const config = configFromEnv({ TISKA_SECRET_KEY: key, TISKA_STORAGE_BUCKET: "b", TISKA_JOB_GROUP: "g" });
    expect(config).toMatchObject({ storageBucket: "b", jobGroup: "g" });
  });

  it("refuses to start with one clear line instead of making a key its peers do not have", () => {
    // The bucket is set because `configFromEnv` checks it before the key; without it the error
    // could be about the bucket instead.
    const env: NodeJS.ProcessEnv = { ...process.env, TISKA_STORAGE_BUCKET: "b", PORT: "0" };
    delete env.TISKA_SECRET_KEY;
    // Starts the real entry point in a process of its own, to see its exit code and output. The
    // script's path is relative, so the tests must run from the repository root.
    const run = spawnSync(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env,
      encoding: "utf8",
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    // Without the multiline flag, `^` matches only at the very start, so nothing may be printed to
    // stderr before this message.
    expect(run.stderr.trim()).toMatch(/^The server does not start: TISKA_SECRET_KEY is not set/);
  }, 60_000);
});
