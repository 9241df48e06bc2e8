/**
 * Saving the emulators' data into the data folder, and finding what was saved. `npm start` saves while it
 * runs and once more when it stops, after the server and the app are down, so that nothing confirmed in the
 * last moments is lost.
 */
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { StackPorts } from "./ports";
import { saveStorage } from "./stackStorage";

/** Where a stack with a data folder keeps each emulator's data. */
export function dataFolders(dataDir: string): {
  firestore: string;
  auth: string;
  storage: string;
  server: string;
} {
  return {
    firestore: join(dataDir, "firestore"),
    auth: join(dataDir, "auth"),
    storage: join(dataDir, "storage"),
    server: join(dataDir, "server"),
  };
}

/** The metadata file of the export kept in `dir`, which the emulator imports at start. */
export function savedFirestoreExport(dir: string): string | undefined {
  if (!existsSync(dir)) return undefined;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const meta = readdirSync(join(dir, entry.name)).find((f) => f.endsWith(".overall_export_metadata"));
    if (meta) return join(dir, entry.name, meta);
  }
  return undefined;
}

/** Whether `dir` holds an Auth export that the emulator can import. */
export function hasAuthExport(dir: string): boolean {
  return existsSync(join(dir, "firebase-export-metadata.json"));
}

/**
 * Exports the Firestore emulator's data through its REST endpoint (its own export-on-exit fails on this
 * build), into a fresh folder first so that a failed export never destroys the last good one.
 */
async function saveFirestore(ports: StackPorts, dir: string, projectId: string): Promise<void> {
  const next = `${dir}.next`;
  rmSync(next, { recursive: true, force: true });
  mkdirSync(next, { recursive: true });
  const res = await fetch(`http://127.0.0.1:${ports.firestore}/emulator/v1/projects/${projectId}:export`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ database: `projects/${projectId}/databases/(default)`, export_directory: next }),
    signal: AbortSignal.timeout(60_000),
  });
  if (!res.ok) throw new Error(`export answered ${res.status}: ${await res.text()}`);
  if (!savedFirestoreExport(next)) throw new Error("export wrote no data");
  rmSync(dir, { recursive: true, force: true });
  renameSync(next, dir);
}

/** Exports the Auth emulator's accounts through the emulator hub, in the form its `--import` reads. */
async function saveAuth(ports: StackPorts, dir: string): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${ports.authUi}/_admin/export`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ path: dir, initiatedBy: "tiska", targets: ["auth"] }),
    signal: AbortSignal.timeout(60_000),
  });
  if (!res.ok) throw new Error(`export answered ${res.status}: ${await res.text()}`);
}

/** Saves the emulators' data; a failure is reported and leaves the last good save in place. */
export async function saveEmulators(ports: StackPorts, dataDir: string, projectId: string): Promise<void> {
  const folders = dataFolders(dataDir);
  await Promise.all([
    saveFirestore(ports, folders.firestore, projectId).catch((e: Error) =>
      console.error(`Firestore data not saved: ${e.message}`),
    ),
    saveAuth(ports, folders.auth).catch((e: Error) => console.error(`Auth data not saved: ${e.message}`)),
    saveStorage(ports, folders.storage).catch((e: Error) =>
      console.error(`Storage data not saved: ${e.message}`),
    ),
  ]);
}
