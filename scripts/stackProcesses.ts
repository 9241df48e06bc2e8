/** Starting, waiting for and stopping the processes of the local stack, each in a process group of its own. */
import { type ChildProcess, spawn } from "node:child_process";
import { closeSync, mkdirSync, openSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";

/** A process of the stack: the app side (server, web) stops before the data is saved, emulators after. */
export interface StackMember {
  readonly name: string;
  readonly pid: number;
  readonly role: "app" | "emulator";
}

export function startProcess(
  name: string,
  cmd: string,
  args: string[],
  options: { logDir: string; cwd: string; env?: Record<string, string> },
): ChildProcess {
  mkdirSync(options.logDir, { recursive: true });
  const log = openSync(join(options.logDir, `${name}.log`), "a");
  const child = spawn(cmd, args, {
    cwd: options.cwd,
    env: { ...process.env, NO_UPDATE_NOTIFIER: "1", FIREBASE_CLI_EXPERIMENTS: "", ...options.env },
    stdio: ["ignore", log, log],
    // A group of its own, so that stopping it reaches every process it starts (the emulator's Java too).
    detached: true,
  });
  // The child holds its own copy of the descriptor.
  closeSync(log);
  child.on("error", (e) => console.error(`${name}: ${e.message}`));
  return child;
}

export async function waitFor(
  name: string,
  url: string,
  child: ChildProcess,
  timeoutMs = 90_000,
): Promise<void> {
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

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function goneWithin(pid: number, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (groupAlive(pid)) {
    if (Date.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 100));
  }
  return true;
}

/** Asks a process group to stop, and kills what is left of it after `graceMs`. */
export async function stopGroup(pid: number, graceMs: number): Promise<void> {
  try {
    process.kill(-pid, "SIGINT");
  } catch {
    return;
  }
  if (await goneWithin(pid, graceMs)) return;
  try {
    process.kill(-pid, "SIGKILL");
  } catch {
    // already gone
  }
  await goneWithin(pid, 5_000);
}

/**
 * Stops the stack so that it keeps what it confirmed: first the app side, whose last requests may still
 * write, then the save, then the emulators.
 */
export async function stopInOrder(members: readonly StackMember[], save: () => Promise<void>): Promise<void> {
  await Promise.all(members.filter((m) => m.role === "app").map((m) => stopGroup(m.pid, 15_000)));
  await save();
  await Promise.all(members.filter((m) => m.role === "emulator").map((m) => stopGroup(m.pid, 20_000)));
}

function portFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once("error", () => done(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => done(true)));
  });
}

/** A stack left running on the same ports would answer in place of the new one, with older code. */
export async function ensurePortsFree(wanted: readonly number[]): Promise<void> {
  for (const port of wanted) {
    if (!(await portFree(port))) {
      throw new Error(`Port ${port} is in use: another local stack may still be running (stop it first)`);
    }
  }
}
