import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { initializeTestEnvironment, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import { doc, type Firestore, setDoc } from "firebase/firestore";
import { afterAll, beforeAll } from "vitest";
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

/**
 * The rules environment of one test file, made before its tests and cleaned up after them: `as` gives a
 * signed-in user's Firestore, `seed` writes a document past the rules.
 */
export function rulesSuite() {
  let env: RulesTestEnvironment | undefined;
  beforeAll(async () => {
    env = await rulesEnv();
  });
  afterAll(async () => {
    await env?.cleanup();
  });
  const current = (): RulesTestEnvironment => {
    if (env === undefined) throw new Error("The rules environment is made in beforeAll");
    return env;
  };
  return {
    env: current,
    as: (uid: string): Firestore => current().authenticatedContext(uid).firestore() as unknown as Firestore,
    seed: (path: string, data: Record<string, unknown>): Promise<void> =>
      current().withSecurityRulesDisabled(async (ctx) => {
        await setDoc(doc(ctx.firestore() as unknown as Firestore, path), data);
      }),
  };
}
