import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { initializeTestEnvironment, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import { projectId } from "../scripts/ports";

/**
 * A rules test environment on the running Firestore emulator with the project's rules loaded. Each test
 * works on its own fresh ids, so files may run side by side.
 */
export async function rulesEnv(): Promise<RulesTestEnvironment> {
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? "127.0.0.1:18181").split(":");
  return initializeTestEnvironment({
    projectId,
    firestore: { host: host!, port: Number(port), rules: readFileSync(resolve("firestore.rules"), "utf8") },
  });
}

let counter = 0;

/** An id no other test uses. */
export function freshId(prefix = "t"): string {
  counter += 1;
  return `${prefix}${Date.now().toString(36)}${counter}${Math.random().toString(36).slice(2, 8)}`;
}
