/**
 * The stack's guard: a process of its own that the stack tells about every process it starts. Should the
 * process that started the stack end without stopping it (killed, crashed), the guard's input closes, and
 * the guard stops the stack the way a clean stop does, saving its data, so that nothing is left running
 * on the stack's ports and nothing confirmed is lost.
 */
import { createInterface } from "node:readline";
import type { StackPorts } from "./ports";
import { saveEmulators } from "./stackData";
import { type StackMember, stopInOrder } from "./stackProcesses";

export type GuardMessage =
  | { readonly plan: { readonly ports: StackPorts; readonly projectId: string; readonly dataDir?: string } }
  | { readonly member: StackMember }
  | { readonly released: true };

// The owner's output (a terminal, a pipe) can be gone with it: a write that fails must not end the guard
// before the stack is down.
for (const out of [process.stdout, process.stderr]) out.on("error", () => {});

let plan: Extract<GuardMessage, { plan: unknown }>["plan"] | undefined;
const members: StackMember[] = [];
let released = false;

const lines = createInterface({ input: process.stdin });
lines.on("line", (line) => {
  let message: GuardMessage;
  try {
    message = JSON.parse(line) as GuardMessage;
  } catch {
    return;
  }
  if ("plan" in message) plan = message.plan;
  else if ("member" in message) members.push(message.member);
  else if ("released" in message) released = true;
});

lines.on("close", () => {
  if (released) process.exit(0);
  console.log(`The stack's owner is gone; stopping ${members.map((m) => m.name).join(", ")}.`);
  const save = async () => {
    if (plan?.dataDir !== undefined) await saveEmulators(plan.ports, plan.dataDir, plan.projectId);
  };
  void stopInOrder(members, save).finally(() => process.exit(0));
});
