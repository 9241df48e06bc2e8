/**
 * Notices when a process that started this one is gone. `npm start` runs this script under npm and a shell;
 * killing npm (even with SIGKILL) sends nothing to its children, so the script watches its ancestors and
 * stops the stack itself once one of them has ended.
 */
import { readFileSync } from "node:fs";

function parentOf(pid: number): number | undefined {
  try {
    // The command name in parentheses may hold spaces; the fields after it are fixed.
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
    return Number.isInteger(ppid) ? ppid : undefined;
  } catch {
    return undefined;
  }
}

/** This process's ancestors, nearest first, without the system's first process. */
export function ancestors(pid = process.pid): number[] {
  const found: number[] = [];
  let next = pid === process.pid ? process.ppid : parentOf(pid);
  while (next !== undefined && next > 1 && found.length < 64) {
    found.push(next);
    next = parentOf(next);
  }
  return found;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // Alive but another user's.
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Calls `onLost` once, as soon as one of the ancestors that this process has now is gone. */
export function watchLifeline(onLost: (pid: number) => void, everyMs = 1_000): () => void {
  const watched = ancestors();
  const timer = setInterval(() => {
    const gone = watched.find((pid) => !alive(pid)) ?? (process.ppid !== watched[0] ? watched[0] : undefined);
    if (gone === undefined) return;
    clearInterval(timer);
    onLost(gone);
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
