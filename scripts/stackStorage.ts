/**
 * The stack's object storage: the Cloud Storage emulator (hosted by scripts/storageEmulator.ts), its saves
 * into the data folder, and the settings that point the own server at it, the sealing key among them.
 */
import type { ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import type { StackPorts } from "./ports";
import { startProcess, waitFor } from "./stackProcesses";

const root = resolve(import.meta.dirname, "..");

/** The bucket the local stack's server keeps media in: the emulated project's default one. */
export const localBucket = (projectId: string) => `${projectId}.appspot.com`;

/** Whether `dir` holds a Storage save that the emulator can import. */
export function hasStorageExport(dir: string): boolean {
  return existsSync(join(dir, "buckets.json"));
}

/** Starts the Storage emulator, importing the last save in `saved`, and waits until it answers. */
export async function startStorage(options: {
  readonly ports: StackPorts;
  readonly projectId: string;
  readonly logDir: string;
  readonly saved?: string;
  readonly track: (child: ChildProcess) => ChildProcess;
}): Promise<void> {
  const { ports, projectId, logDir, saved } = options;
  const args = ["--import", "tsx", join(root, "scripts", "storageEmulator.ts")];
  args.push("--host", "127.0.0.1", "--port", String(ports.storage), "--project", projectId);
  // Its working copy of the objects sits with the logs; what is kept between runs is the save.
  args.push("--blobs", join(logDir, "storage-blobs"));
  if (saved !== undefined && hasStorageExport(saved)) args.push("--import", saved);
  const child = options.track(startProcess("storage", process.execPath, args, { logDir, cwd: root }));
  await waitFor("storage", `http://127.0.0.1:${ports.storage}/b`, child);
}

/**
 * Saves the emulator's objects into `dir` through its export endpoint, into a fresh folder first so that a
 * failed save never destroys the last good one.
 */
export async function saveStorage(ports: StackPorts, dir: string): Promise<void> {
  const next = `${dir}.next`;
  rmSync(next, { recursive: true, force: true });
  mkdirSync(next, { recursive: true });
  const res = await fetch(`http://127.0.0.1:${ports.storage}/internal/export`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ path: next, initiatedBy: "tiska" }),
    signal: AbortSignal.timeout(120_000),
  });
  if (!res.ok) throw new Error(`export answered ${res.status}: ${await res.text()}`);
  if (!hasStorageExport(next)) throw new Error("export wrote no data");
  rmSync(dir, { recursive: true, force: true });
  renameSync(next, dir);
}

/**
 * The local stack's sealing key: TISKA_SECRET_KEY when the environment sets one, else the key kept in
 * `keyFile`, made on first use and readable by this user only. Every server the stack starts gets the same.
 */
export function localSecretKey(keyFile: string, env: NodeJS.ProcessEnv = process.env): string {
  if (env.TISKA_SECRET_KEY) return env.TISKA_SECRET_KEY;
  if (!existsSync(keyFile)) {
    mkdirSync(dirname(keyFile), { recursive: true });
    try {
      writeFileSync(keyFile, randomBytes(32).toString("base64"), { mode: 0o600, flag: "wx" });
    } catch (e) {
      // Another process made it first; its key is the one to use.
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
    }
  }
  chmodSync(keyFile, 0o600);
  return readFileSync(keyFile, "utf8").trim();
}

/** What the own server needs to reach the stack's Storage and open what earlier runs sealed. */
export function storageEnv(
  ports: StackPorts,
  projectId: string,
  serverDataDir: string,
): Record<string, string> {
  return {
    FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${ports.storage}`,
    TISKA_STORAGE_BUCKET: localBucket(projectId),
    TISKA_SECRET_KEY: localSecretKey(join(serverDataDir, "secret.key")),
  };
}
