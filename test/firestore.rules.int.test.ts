/*
 * Checks that the Firestore rules refuse a signed-in user a document in a collection named
 * `anything`, and refuse a visitor with no session a profile. Both tests take their clients from
 * the shared `env`, which beforeAll must fill first and afterAll cleans up.
 */
import { assertFails, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import { doc, getDoc, setDoc } from "firebase/firestore";
import { afterAll, beforeAll, describe, it } from "vitest";
import { freshId, rulesEnv, signedInContext } from "./rules";

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnv();
});

afterAll(async () => {
  await env.cleanup();
});

describe("default rules", () => {
  it("refuse a signed-in user to read or write an arbitrary document", async () => {
    const db = signedInContext(env, freshId("u")).firestore();
    const ref = doc(db, "anything", freshId("d"));
    await assertFails(getDoc(ref));
    await assertFails(setDoc(ref, { a: 1 }));
  });

  it("refuse a visitor who is not signed in", async () => {
    const db = env.unauthenticatedContext().firestore();
    await assertFails(getDoc(doc(db, "users", freshId("u"))));
  });
});
