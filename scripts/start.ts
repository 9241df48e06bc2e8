/**
 * `npm start`: the whole app on the local backend. Emulator data is kept in .local-data/ between runs and
 * saved every 30 s while it runs.
 */
import { spawn } from "node:child_process";
import { resolve } from "node:path";
import { watchLifeline } from "./lifeline";
import { watchMails } from "./mailPrinter";
import { ports, projectId } from "./ports";
import { startStack } from "./stack";

console.log("Starting the local backend (Firestore and Auth emulators, own server)…");
const stack = await startStack({
  ports,
  dataDir: resolve(".local-data"),
  logDir: resolve(".local-data/logs"),
});
const vite = spawn(process.execPath, [resolve("node_modules/vite/bin/vite.js"), "--clearScreen", "false"], {
  stdio: ["inherit", "pipe", "inherit"],
  env: process.env,
  // A group of its own, so that the stack's stop (and its guard) reach it like the stack's own processes.
  detached: true,
});
stack.adopt("web", vite);
// No mail leaves the local stack: each verification or reset mail is printed here, with its link, instead.
const mails = watchMails({
  authUrl: `http://127.0.0.1:${ports.auth}`,
  projectId,
  print: (line) => console.log(line),
});
let announced = false;
vite.stdout.on("data", (chunk: Buffer) => {
  process.stdout.write(chunk);
  if (!announced && chunk.toString().includes("Local")) {
    announced = true;
    console.log(
      `\nTiska runs at http://127.0.0.1:${ports.web}/  (Ctrl+C stops everything and keeps the data)\n` +
        "No mail is sent on the local stack: each verification or password reset mail shows here as a line\n" +
        "with its link; open the link to confirm.\n",
    );
  }
});

let stopping = false;
async function shutdown(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log("\nStopping… (saving emulator data)");
  mails.stop();
  await stack.stop();
  process.exit(code);
}
process.on("SIGINT", () => void shutdown(0));
process.on("SIGTERM", () => void shutdown(0));
process.on("SIGHUP", () => void shutdown(0));
vite.on("exit", (code) => void shutdown(code ?? 0));
watchLifeline(() => void shutdown(0));
