/**
 * Starts the local backend: the Firestore, Auth and Storage emulators and the own server. Each is waited for
 * until it answers. With a data folder the emulators' data is imported at start, saved every
 * `saveEveryMs` while the stack runs and once more at `stop()`, which stops the server and the app first,
 * then closes the emulators' public ports (each emulator listens behind a gate of this process), then
 * saves, then stops the emulators: no write confirmed to a client can come after the last save. A guard
 * process does the same stop when the owner of the stack dies without calling it (the gates die with the
 * owner).
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { projectId as defaultProjectId, type StackPorts } from "./ports";
import { dataFolders, hasAuthExport, savedFirestoreExport, saveEmulators } from "./stackData";
import type { GuardMessage } from "./stackGuard";
import { ensurePortsFree, type StackMember, startProcess, stopInOrder, waitFor } from "./stackProcesses";
import { startStorage, storageEnv } from "./stackStorage";
import { freePort, openWriteGate, type WriteGate } from "./writeGate";

export interface StackOptions {
  readonly ports: StackPorts;
  /** Keeps emulator data here between runs. */
  readonly dataDir?: string;
  /** How often the data is saved while the stack runs; 30 s unless given. */
  readonly saveEveryMs?: number;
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
  /** Takes a process started beside the stack (the app's dev server) into its stop and its guard. */
  adopt(name: string, child: ChildProcess): void;
  stop(): Promise<void>;
}

export const defaultSaveEveryMs = 30_000;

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

/** The guard process, told about each process of the stack as it starts. */
function startGuard(logDir: string) {
  mkdirSync(logDir, { recursive: true });
  const guard = spawn(process.execPath, ["--import", "tsx", join(root, "scripts", "stackGuard.ts")], {
    cwd: root,
    stdio: ["pipe", "inherit", "inherit"],
    detached: true,
  });
  guard.stdin.on("error", () => {});
  // The guard must not keep this process alive, nor end with it.
  guard.unref();
  (guard.stdin as unknown as { unref(): void }).unref();
  return {
    tell(message: GuardMessage) {
      if (guard.stdin.writable) guard.stdin.write(`${JSON.stringify(message)}\n`);
    },
    release() {
      if (!guard.stdin.writable) return;
      guard.stdin.end(`${JSON.stringify({ released: true } satisfies GuardMessage)}\n`);
    },
  };
}

type Track = (name: string, child: ChildProcess, role: StackMember["role"]) => ChildProcess;

interface Launch {
  readonly opts: StackOptions;
  /** Where the emulators themselves listen: the public ports, or free ones behind the gates. */
  readonly emulatorPorts: StackPorts;
  readonly projectId: string;
  readonly folders: ReturnType<typeof dataFolders> | undefined;
  readonly track: Track;
}

/** Starts both emulators, importing the data folder's last save, and waits until they answer. */
async function startEmulators({
  opts,
  emulatorPorts: ports,
  projectId,
  folders,
  track,
}: Launch): Promise<void> {
  const fsCmd = firestoreEmulatorCommand();
  if (folders) {
    mkdirSync(folders.firestore, { recursive: true });
    mkdirSync(folders.auth, { recursive: true });
  }
  const configDir = join(opts.logDir, "config");
  const spawnOptions = { logDir: opts.logDir, cwd: root };
  const emulators: { name: string; child: ChildProcess; url: string }[] = [];
  if (fsCmd.kind === "jar") {
    const args = ["--host", "127.0.0.1", "--port", String(ports.firestore), "--project_id", projectId];
    args.push("--rules", join(root, "firestore.rules"));
    const saved = folders ? savedFirestoreExport(folders.firestore) : undefined;
    if (saved) args.push("--import-data", saved);
    const child = track("firestore", startProcess("firestore", fsCmd.path!, args, spawnOptions), "emulator");
    emulators.push({ name: "firestore", child, url: `http://127.0.0.1:${ports.firestore}/` });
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
  if (folders && hasAuthExport(folders.auth)) authArgs.push("--import", folders.auth);
  // Its working folder takes the hub's temporary export folders, out of the checkout.
  const auth = track(
    "auth",
    startProcess("auth", firebaseBin, authArgs, { ...spawnOptions, cwd: configDir }),
    "emulator",
  );
  emulators.push({
    name: "auth",
    child: auth,
    url: `http://127.0.0.1:${ports.auth}/emulator/v1/projects/${projectId}/config`,
  });
  const storage = startStorage({
    ports,
    projectId,
    logDir: opts.logDir,
    saved: folders?.storage,
    track: (child) => track("storage", child, "emulator"),
  });
  await Promise.all([storage, ...emulators.map(({ name, url, child }) => waitFor(name, url, child))]);
  if (fsCmd.kind !== "jar") await waitFor("firestore", `http://127.0.0.1:${ports.firestore}/`, auth);
}

async function startServer({ opts, projectId, folders, track }: Launch): Promise<void> {
  const { ports } = opts;
  const dataDir = folders ? folders.server : join(opts.logDir, "server-data");
  const server = track(
    "server",
    startProcess("server", process.execPath, ["--import", "tsx", "server/main.ts"], {
      logDir: opts.logDir,
      cwd: root,
      env: {
        PORT: String(ports.server),
        HOST: "127.0.0.1",
        GCLOUD_PROJECT: projectId,
        METADATA_SERVER_DETECTION: "none",
        FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
        FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
        APP_ORIGIN: `http://127.0.0.1:${ports.web},http://localhost:${ports.web}`,
        ...storageEnv(ports, projectId, dataDir),
        // The local stand-ins for payments and telephony, unless the environment names real services.
        TISKA_PUBLIC_URL: `http://127.0.0.1:${ports.server}`,
        TISKA_PAYMENTS: process.env.TISKA_PAYMENTS ?? "local",
        TISKA_TELEPHONY: process.env.TISKA_TELEPHONY ?? "local",
        TISKA_LOCAL_WEBHOOKS: process.env.TISKA_LOCAL_WEBHOOKS ?? "1",
        ...opts.serverEnv,
      },
    }),
    "app",
  );
  await waitFor("server", `http://127.0.0.1:${ports.server}/version`, server, 30_000);
}

export async function startStack(opts: StackOptions): Promise<Stack> {
  const { ports } = opts;
  const projectId = opts.projectId ?? defaultProjectId;
  const withServer = opts.withServer !== false;
  await ensurePortsFree([
    ports.firestore,
    ports.auth,
    ports.authUi,
    ports.authUi + 1,
    ports.storage,
    ...(withServer ? [ports.server] : []),
  ]);
  const data = opts.dataDir ? resolve(opts.dataDir) : undefined;
  // Only a stack that keeps its data needs the gates; the tests' stacks start afresh every time.
  const gated = data !== undefined;
  const emulatorPorts: StackPorts = gated
    ? { ...ports, firestore: await freePort(), auth: await freePort() }
    : ports;
  const gates: WriteGate[] = [];
  const guard = startGuard(opts.logDir);
  guard.tell({ plan: { ports: emulatorPorts, projectId } });
  const members: StackMember[] = [];
  const track: Track = (name, child, role) => {
    if (child.pid === undefined) return child;
    const member = { name, pid: child.pid, role };
    members.push(member);
    guard.tell({ member });
    return child;
  };

  let saving: Promise<void> = Promise.resolve();
  // A stack that never came up whole has nothing to save over the last good save.
  let started = false;
  const save = () => {
    if (data === undefined || !started) return Promise.resolve();
    saving = saving.then(() => saveEmulators(emulatorPorts, data, projectId));
    return saving;
  };
  const closeGates = () => Promise.all(gates.splice(0).map((gate) => gate.close()));
  let saver: NodeJS.Timeout | undefined;
  let stopped: Promise<void> | undefined;
  const stop = () => {
    stopped ??= (async () => {
      clearInterval(saver);
      await saving;
      await stopInOrder(members, async () => {
        await closeGates();
        await save();
      });
      guard.release();
    })();
    return stopped;
  };

  const launch: Launch = {
    opts,
    emulatorPorts,
    projectId,
    folders: data ? dataFolders(data) : undefined,
    track,
  };
  try {
    await startEmulators(launch);
    if (gated) {
      gates.push(await openWriteGate(ports.firestore, emulatorPorts.firestore));
      gates.push(await openWriteGate(ports.auth, emulatorPorts.auth));
      // Storage needs none: only the own server reaches it, and the server stops before the save.
    }
    if (withServer) await startServer(launch);
  } catch (e) {
    await stop();
    throw e;
  }
  started = true;
  if (data !== undefined) {
    guard.tell({ plan: { ports: emulatorPorts, projectId, dataDir: data } });
    saver = setInterval(() => void save(), opts.saveEveryMs ?? defaultSaveEveryMs);
    saver.unref();
  }
  return {
    ports,
    adopt: (name, child) => void track(name, child, "app"),
    stop,
  };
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
