import { type ChildProcess, spawn } from "node:child_process";
import { resolve } from "node:path";

/** The relay account the test stack's "/turn" hands out. */
export const turnAccount = { username: "tiska", credential: "loopback-only" };

/**
 * A TURN relay on the loopback interface only (it listens and relays on 127.0.0.1), for the browser tests'
 * relay-only calls. It runs in a process of its own, since the relay keeps timers that would hold the test
 * runner open; that process ends with `stop`, or when its parent goes (its standard input closes).
 */
export async function startLoopbackTurn(port: number): Promise<{ url: string; stop(): void }> {
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", resolve(import.meta.dirname, "turnProcess.ts"), String(port)],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  await new Promise<void>((ready, fail) => {
    child.once("error", fail);
    child.once("exit", (code) => fail(new Error(`the loopback relay stopped at start (${code})`)));
    child.stdout?.once("data", () => ready());
  });
  return { url: `turn:127.0.0.1:${port}?transport=udp`, stop: () => child.kill() };
}
