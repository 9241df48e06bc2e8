/** Runs the local backend alone (emulators and own server) until Ctrl+C. */
import { resolve } from "node:path";
import { watchLifeline } from "./lifeline";
import { watchMails } from "./mailPrinter";
import { ports, projectId } from "./ports";
import { startStack } from "./stack";

/**
 * Nothing below runs until the stack is up.
 */
const stack = await startStack({
  ports,
  dataDir: resolve(".local-data"),
  logDir: resolve(".local-data/logs"),
});
console.log(
  `Local backend: Firestore 127.0.0.1:${ports.firestore}, Auth 127.0.0.1:${ports.auth}, server http://127.0.0.1:${ports.server}`,
);
console.log("No mail is sent on the local stack: each one shows here as a line with its link.");
const mails = watchMails({
  authUrl: `http://127.0.0.1:${ports.auth}`,
  projectId,
  print: (line) => console.log(line),
});
/**
 * A second signal or the lifeline may call `shutdown` again while it waits; the flag is set before
 * the first await, so the stack is stopped once.
 */
let stopping = false;
async function shutdown(): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log("Stopping the local backend (saving its data)…");
  // The mail watcher stops first, because it works against the Auth address the stack is about to
  // close.
  mails.stop();
  await stack.stop();
  process.exit(0);
}
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, () => void shutdown());
watchLifeline(() => void shutdown());
