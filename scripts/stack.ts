/**
 * Starts the local backend: the Firestore emulator, the Auth emulator and the own server. Each is waited
 * for until it answers, and `stop()` ends them all together (letting the emulators export their data when
 * a data folder is in use).
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { join, resolve } from "node:path";
import { projectId as defaultProjectId, type StackPorts } from "./ports";

export interface StackOptions {
  readonly ports: StackPorts;
  /** Keeps emulator data here between runs (import at start, export at exit). */
  readonly dataDir?: string;
  /** Folder for the processes' logs. */
  readonly logDir: string;
  readonly withServer?: boolean;
  /** Extra environment for the own server. */
  readonly serverEnv?: Record<string, string>;
  readonly quiet?: boolean;
  /**
   * The emulators' project. Two emulator suites of one project on a machine share firebase-tools' hub
   * locator, so a second suite running beside the tests' needs a project of its own.
   */
  readonly projectId?: string;
}

export interface Stack {
  readonly ports: StackPorts;
  stop(): Promise<void>;
}

const root = resolve(import.meta.dirname, "..");
const debianFirestore =
  "/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator";

function javaMajor(): number {
  try {
    const out = execFileSync("java", ["-version"], { encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] });
    return parse(out);
  } catch (e) {
    const text = String((e as { stderr?: string }).stderr ?? "");
    return parse(text);
  }
  function parse(text: string): number {
    const m = /version "(\d+)(?:\.(\d+))?/.exec(text);
    if (!m) return 0;
    return m[1] === "1" ? Number(m[2]) : Number(m[1]);
  }
}

/** Which Firestore emulator to run: a setting, then the Debian package's, then firebase-tools' own. */
export function firestoreEmulatorCommand(): { kind: "jar" | "firebase-tools"; path?: string } {
  const fromEnv = process.env.TISKA_FIRESTORE_EMULATOR;
  if (fromEnv) return { kind: "jar", path: fromEnv };
  if (existsSync(debianFirestore)) return { kind: "jar", path: debianFirestore };
  if (javaMajor() >= 21) return { kind: "firebase-tools" };
  throw new Error(
    "No Firestore emulator: install the Debian package google-cloud-cli-firestore-emulator, set TISKA_FIRESTORE_EMULATOR, or install Java 21+",
  );
}

const firebaseBin = join(root, "node_modules", ".bin", "firebase");

function firebaseConfig(dir: string, ports: StackPorts, withFirestore: boolean): string {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, "firebase.json");
  const emulators: Record<string, unknown> = {
    auth: { host: "127.0.0.1", port: ports.auth },
    ui: { enabled: false },
    hub: { host: "127.0.0.1", port: ports.authUi },
    logging: { host: "127.0.0.1", port: ports.authUi + 1 },
  };
  if (withFirestore) emulators.firestore = { host: "127.0.0.1", port: ports.firestore };
  const config: Record<string, unknown> = { emulators };
  if (withFirestore) config.firestore = { rules: join(root, "firestore.rules") };
  writeFileSync(file, JSON.stringify(config, null, 2));
  return file;
}

function start(
  name: string,
  cmd: string,
  args: string[],
  opts: StackOptions,
  env: Record<string, string> = {},
): ChildProcess {
  mkdirSync(opts.logDir, { recursive: true });
  const log = openSync(join(opts.logDir, `${name}.log`), "a");
  const child = spawn(cmd, args, {
    cwd: root,
    env: { ...process.env, NO_UPDATE_NOTIFIER: "1", FIREBASE_CLI_EXPERIMENTS: "", ...env },
    stdio: ["ignore", log, log],
    detached: true,
  });
  // The child holds its own copy of the descriptor.
  closeSync(log);
  child.on("error", (e) => console.error(`${name}: ${e.message}`));
  return child;
}

async function waitFor(name: string, url: string, child: ChildProcess, timeoutMs = 90_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} exited early with code ${child.exitCode}`);
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${name} did not answer at ${url} within ${timeoutMs / 1000} s`);
}

async function stopChild(child: ChildProcess, graceMs: number): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((r) => child.once("exit", () => r()));
  try {
    process.kill(-child.pid, "SIGINT");
  } catch {
    return;
  }
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<"timeout">((r) => {
    timer = setTimeout(() => r("timeout"), graceMs);
  });
  const outcome = await Promise.race([exited, timeout]);
  clearTimeout(timer);
  if (outcome === "timeout") {
    try {
      process.kill(-child.pid, "SIGKILL");
    } catch {
      // already gone
    }
    await exited;
  }
}

function portFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once("error", () => done(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => done(true)));
  });
}

/** A stack left running on the same ports would answer in place of the new one, with older code. */
async function ensurePortsFree(ports: StackPorts, withServer: boolean): Promise<void> {
  const wanted = [
    ports.firestore,
    ports.auth,
    ports.authUi,
    ports.authUi + 1,
    ...(withServer ? [ports.server] : []),
  ];
  for (const port of wanted) {
    if (!(await portFree(port))) {
      throw new Error(`Port ${port} is in use: another local stack may still be running (stop it first)`);
    }
  }
}

/** The metadata file of the export kept in `dir`, which the emulator imports at start. */
function savedFirestoreExport(dir: string): string | undefined {
  if (!existsSync(dir)) return undefined;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const meta = readdirSync(join(dir, entry.name)).find((f) => f.endsWith(".overall_export_metadata"));
    if (meta) return join(dir, entry.name, meta);
  }
  return undefined;
}

/**
 * Exports the emulator's data through its REST endpoint (its own export-on-exit fails on this build), into a
 * fresh folder first so that a failed export never destroys the last good one.
 */
async function saveFirestore(ports: StackPorts, dir: string, projectId: string): Promise<void> {
  const next = `${dir}.next`;
  rmSync(next, { recursive: true, force: true });
  mkdirSync(next, { recursive: true });
  const res = await fetch(`http://127.0.0.1:${ports.firestore}/emulator/v1/projects/${projectId}:export`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ database: `projects/${projectId}/databases/(default)`, export_directory: next }),
  });
  if (!res.ok) throw new Error(`export answered ${res.status}: ${await res.text()}`);
  if (!savedFirestoreExport(next)) throw new Error("export wrote no data");
  rmSync(dir, { recursive: true, force: true });
  renameSync(next, dir);
}

export async function startStack(opts: StackOptions): Promise<Stack> {
  const { ports } = opts;
  const projectId = opts.projectId ?? defaultProjectId;
  await ensurePortsFree(ports, opts.withServer !== false);
  const children: { name: string; child: ChildProcess }[] = [];
  // Should the host process end without stopping the stack, take the emulators with it.
  const killAll = () => {
    for (const { child } of children) {
      if (child.exitCode === null && child.pid !== undefined) {
        try {
          process.kill(-child.pid, "SIGKILL");
        } catch {
          // already gone
        }
      }
    }
  };
  process.once("exit", killAll);
  const stop = async () => {
    process.off("exit", killAll);
    if (opts.dataDir && children.some((c) => c.name === "firestore" && c.child.exitCode === null)) {
      await saveFirestore(ports, join(resolve(opts.dataDir), "firestore"), projectId).catch((e: Error) =>
        console.error(`Firestore data not saved: ${e.message}`),
      );
    }
    await Promise.all(children.reverse().map(({ child }) => stopChild(child, 20_000)));
  };
  try {
    const fsCmd = firestoreEmulatorCommand();
    const data = opts.dataDir ? resolve(opts.dataDir) : undefined;
    if (data) {
      mkdirSync(join(data, "firestore"), { recursive: true });
      mkdirSync(join(data, "auth"), { recursive: true });
    }
    const configDir = join(opts.logDir, "config");

    if (fsCmd.kind === "jar") {
      const args = ["--host", "127.0.0.1", "--port", String(ports.firestore), "--project_id", projectId];
      args.push("--rules", join(root, "firestore.rules"));
      const saved = data ? savedFirestoreExport(join(data, "firestore")) : undefined;
      if (saved) args.push("--import-data", saved);
      children.push({ name: "firestore", child: start("firestore", fsCmd.path!, args, opts) });
    }
    const authArgs = [
      "emulators:start",
      "--only",
      fsCmd.kind === "jar" ? "auth" : "auth,firestore",
      "--project",
      projectId,
      "--config",
      firebaseConfig(configDir, ports, fsCmd.kind !== "jar"),
    ];
    if (data && existsSync(join(data, "auth", "firebase-export-metadata.json")))
      authArgs.push("--import", join(data, "auth"));
    if (data) authArgs.push("--export-on-exit", join(data, "auth"));
    children.push({ name: "auth", child: start("auth", firebaseBin, authArgs, opts) });

    await Promise.all(
      children.map(({ name, child }) =>
        waitFor(
          name,
          name === "firestore"
            ? `http://127.0.0.1:${ports.firestore}/`
            : `http://127.0.0.1:${ports.auth}/emulator/v1/projects/${projectId}/config`,
          child,
        ),
      ),
    );
    if (fsCmd.kind !== "jar")
      await waitFor("firestore", `http://127.0.0.1:${ports.firestore}/`, children[0]!.child);

    if (opts.withServer !== false) {
      const server = start("server", process.execPath, ["--import", "tsx", "server/main.ts"], opts, {
        PORT: String(ports.server),
        HOST: "127.0.0.1",
        GCLOUD_PROJECT: projectId,
        METADATA_SERVER_DETECTION: "none",
        FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
        FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
        APP_ORIGIN: `http://127.0.0.1:${ports.web},http://localhost:${ports.web}`,
        TISKA_DATA_DIR: data ? join(data, "server") : join(opts.logDir, "server-data"),
        // The local stand-ins for payments and telephony, unless the environment names real services.
        TISKA_PUBLIC_URL: `http://127.0.0.1:${ports.server}`,
        TISKA_PAYMENTS: process.env.TISKA_PAYMENTS ?? "local",
        TISKA_TELEPHONY: process.env.TISKA_TELEPHONY ?? "local",
        TISKA_LOCAL_WEBHOOKS: process.env.TISKA_LOCAL_WEBHOOKS ?? "1",
        ...opts.serverEnv,
      });
      children.push({ name: "server", child: server });
      await waitFor("server", `http://127.0.0.1:${ports.server}/version`, server, 30_000);
    }
  } catch (e) {
    await stop();
    throw e;
  }
  return { ports, stop };
}

/** Clears every document of the Firestore emulator (between test files, not during them). */
export async function clearFirestore(ports: StackPorts, projectId = defaultProjectId): Promise<void> {
  await fetch(
    `http://127.0.0.1:${ports.firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    {
      method: "DELETE",
    },
  );
}
