/**
 * Runs the Cloud Storage emulator of firebase-tools in a process of its own, without its Java rules runtime.
 *
 * Only the own server reaches Storage, through the admin SDK, which the emulator admits without evaluating
 * rules; no client of the app talks to it. The firebase-tools command would still start the rules runtime,
 * which needs Java 21 and a download at first start, neither of which every machine of ours has. So this
 * host builds the emulator from firebase-tools' own classes, gives it no ruleset (every request that rules
 * would judge is refused, as the deployed deny-all rules do), and lets one-request uploads exceed the
 * emulator's 130 MB body cap, since media may be up to 200 MiB.
 *
 * Arguments: --host H --port P --project ID --blobs DIR [--import DIR]. Prints "ready" once it listens;
 * SIGINT or SIGTERM stop it. POST /internal/export {"path": DIR} saves what it holds, in the form --import reads.
 */
import { existsSync, mkdirSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { createRequire } from "node:module";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";

const { values } = parseArgs({
  options: {
    host: { type: "string", default: "127.0.0.1" },
    port: { type: "string" },
    project: { type: "string", default: "demo-tiska" },
    blobs: { type: "string" },
    import: { type: "string" },
  },
});
if (values.port === undefined || values.blobs === undefined) {
  console.error("storage emulator: --port and --blobs are needed");
  process.exit(2);
}
const port = Number(values.port);
const blobs = resolve(values.blobs);
// What a stack left here lives on in its last save, if anywhere.
rmSync(blobs, { recursive: true, force: true });
mkdirSync(blobs, { recursive: true });

const tools = createRequire(
  join(import.meta.dirname, "..", "node_modules", "firebase-tools", "package.json"),
);

interface RulesFree {
  start(): Promise<void>;
  stop(): Promise<void>;
}
interface EmulatorCore {
  start(): Promise<void>;
  getPersistenceTmpDir(): string;
  getName(): string;
  getInfo(): { host: string; port: number };
  _rulesRuntime: RulesFree;
  _rulesManager: RulesFree & { getRuleset(): undefined };
  readonly storageLayer: { import(dir: string, options: { initiatedBy: string }): void };
}
type EmulatorClass = new (args: Record<string, unknown>) => EmulatorCore;

let StorageEmulator: EmulatorClass;
let createApp: (projectId: string, emulator: EmulatorCore) => Promise<(req: unknown, res: unknown) => void>;
let express: () => {
  put(path: string, handler: (req: { _body?: boolean }, res: unknown, next: () => void) => void): void;
  use(handler: unknown): void;
  listen(port: number, host: string, done: () => void): Server;
};
let registry: { start(instance: EmulatorCore): Promise<void> };
try {
  ({ StorageEmulator } = tools("./lib/emulator/storage/index.js") as { StorageEmulator: EmulatorClass });
  ({ createApp } = tools("./lib/emulator/storage/server.js") as { createApp: typeof createApp });
  express = tools("express") as typeof express;
  registry = (tools("./lib/emulator/registry.js") as { EmulatorRegistry: typeof registry }).EmulatorRegistry;
  // Its warnings (a failed request among them) go to this process's output, that is the stack's log.
  process.env.IS_FIREBASE_CLI ??= "1";
  const { useConsoleLoggers: logToConsole } = tools("./lib/logger.js") as { useConsoleLoggers(): void };
  logToConsole();
} catch (e) {
  console.error(
    `storage emulator: this firebase-tools has no Storage emulator where it is looked for (${(e as Error).message})`,
  );
  process.exit(1);
}

interface Listening {
  close(done: () => void): void;
  closeAllConnections(): void;
}
let server: Listening | undefined;

/**
 * Its blobs go to the folder of this stack, not to the machine-wide temporary folder that the emulator's
 * own stop empties; its server is the emulator's app behind the upload adjustment.
 */
class HostedStorageEmulator extends StorageEmulator {
  override getPersistenceTmpDir(): string {
    return blobs;
  }
  override async start(): Promise<void> {
    // Imported once registered: the buckets it reads name the emulator's address.
    if (values.import !== undefined && existsSync(join(values.import, "buckets.json"))) {
      this.storageLayer.import(resolve(values.import), { initiatedBy: "tiska" });
    }
    const app = express();
    // The emulator reads a one-request upload whole under a 130 MB cap; marked as read, its parser lets the
    // emulator read the body itself, without the cap.
    app.put("/upload/storage/v1/b/:bucketId/o", (req, _res, next) => {
      req._body = true;
      next();
    });
    app.use(await createApp(values.project, this));
    await new Promise<void>((done, fail) => {
      const listening = app.listen(port, values.host, done);
      listening.once("error", fail);
      server = listening;
    });
  }
}

const emulator = new HostedStorageEmulator({ projectId: values.project, host: values.host, port });
const noRules = { start: async () => {}, stop: async () => {}, getRuleset: () => undefined };
emulator._rulesRuntime = noRules;
emulator._rulesManager = noRules;

try {
  // Registered, the emulator can name its own address in the answers that carry one (an upload's URL).
  await registry.start(emulator);
} catch (e) {
  console.error(`storage emulator: ${(e as Error).message}`);
  process.exit(1);
}
console.log("ready");

function stop(): void {
  if (server === undefined) process.exit(0);
  server.close(() => process.exit(0));
  server.closeAllConnections();
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
