import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import {
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from "@firebase/rules-unit-testing";
import { doc, type Firestore, setDoc } from "firebase/firestore";
import { afterAll, beforeAll } from "vitest";
import { type GateClaim, gateClaim } from "@/domain/api/accountApi";
import { projectId, testPorts } from "../scripts/ports";

/**
 * A rules test environment on the running Firestore emulator with the project's rules loaded. Each test
 * works on its own fresh ids, so files may run side by side.
 */
export async function rulesEnv(): Promise<RulesTestEnvironment> {
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? `127.0.0.1:${testPorts.firestore}`).split(":");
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

/** The claim that sessions opened by the own server's sign-in gate carry, as the rules require of everyone. */
export const gateClaims: Readonly<Record<string, GateClaim>> = { [gateClaim]: { at: 1, mfa: false } };

/** A signed-in user's context, of a session that the sign-in gate opened, with any further token claims. */
export function signedInContext(
  env: RulesTestEnvironment,
  uid: string,
  token: Record<string, unknown> = {},
): RulesTestContext {
  return env.authenticatedContext(uid, { ...gateClaims, ...token });
}

/** The Firestore of a signed-in user; the rules library hands out the compat type, the modular API takes it. */
export function firestoreAs(
  env: RulesTestEnvironment,
  uid: string,
  token: Record<string, unknown> = {},
): Firestore {
  return signedInContext(env, uid, token).firestore() as unknown as Firestore;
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
    as: (uid: string): Firestore => firestoreAs(current(), uid),
    seed: (path: string, data: Record<string, unknown>): Promise<void> =>
      current().withSecurityRulesDisabled(async (ctx) => {
        await setDoc(doc(ctx.firestore() as unknown as Firestore, path), data);
      }),
  };
}
