/**
 * Runs a local stack in a process of its own, as `npm start` does, for the tests of what happens when that
 * process is stopped or killed. Its one argument is the stack's options as JSON; it prints "ready" once the
 * stack answers and stops the stack on SIGTERM.
 */
import { type StackOptions, startStack } from "../scripts/stack";

const options = JSON.parse(process.argv[2] ?? "{}") as StackOptions;
const stack = await startStack(options);
process.on("SIGTERM", () => {
  void stack.stop().then(() => process.exit(0));
});
console.log("ready");
setInterval(() => {}, 1 << 30);
