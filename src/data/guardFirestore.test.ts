/*
 * Covers the two ways an error can leave the guard: turned into a failure by its code, or handed
 * on as the very same object. The tests feed it rejecting or throwing commands, catch what comes
 * out and look at the class and the cause. Most errors are built by a helper that imitates the
 * SDK's shape, and one test uses the SDK's real class to tie that shape to it.
 */
import { FirestoreError } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import {
  NetworkFailure,
  PermissionFailure,
  UnknownFailure,
  UsernameTakenFailure,
} from "@/core/failures/failures";
import { guardFirestore, mapFirestoreError } from "./guardFirestore";

/** Shaped like the SDK's FirestoreError: an Error named "FirebaseError" with a string code. */
function firestoreError(code: string): Error & { code: string } {
  const error = Object.assign(new Error(`Firestore: ${code}`), { code });
  // The guard recognises errors by this exact name together with a string code; without it the
  // error would pass through unmapped.
  error.name = "FirebaseError";
  return error;
}

describe("guardFirestore", () => {
  it.each([
    ["a value", { id: "c1" }],
    ["undefined, for a command without a result", undefined],
    ["null", null],
  ])("passes %s through untouched", async (_, value) => {
    await expect(guardFirestore(async () => value)).resolves.toBe(value);
  });

  // A "firestore/" prefix is cut off before matching, so "firestore/unavailable" is read as
  // "unavailable". Matching is case-sensitive, which is why "UNAVAILABLE" and the empty code end
  // in the default branch.
  it.each([
    ["unavailable", NetworkFailure],
    ["deadline-exceeded", NetworkFailure],
    ["permission-denied", PermissionFailure],
    ["firestore/unavailable", NetworkFailure],
    ["firestore/permission-denied", PermissionFailure],
    ["not-found", UnknownFailure],
    ["aborted", UnknownFailure],
    ["cancelled", UnknownFailure],
    ["unauthenticated", UnknownFailure],
    ["UNAVAILABLE", UnknownFailure],
    ["Permission-Denied", UnknownFailure],
    ["", UnknownFailure],
  ])("turns the code %j into %O, keeping the error as the cause", async (code, failure) => {
    const error = firestoreError(code);
    // The catch turns the rejection into a plain value, so class and cause can both be checked.
    // Had the guard resolved, `thrown` would be the command's result and the class check would
    // fail.
    const thrown = await guardFirestore(() => Promise.reject(error)).catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(failure);
    expect((thrown as Error).cause).toBe(error);
    expect(mapFirestoreError(error)).toBeInstanceOf(failure);
  });

  it("recognises the SDK's own error", async () => {
    // The SDK keeps the constructor to itself; it is the real class all the same.
    const SdkError = FirestoreError as unknown as new (code: string, message: string) => FirestoreError;
    const error = new SdkError("unavailable", "offline");
    const thrown = await guardFirestore(() => Promise.reject(error)).catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(NetworkFailure);
    expect((thrown as Error).cause).toBe(error);
  });

  it("maps an error thrown before the command returns a promise", async () => {
    const error = firestoreError("permission-denied");
    // This command throws synchronously and never makes a promise. It is still mapped because the
    // guard calls the command inside its own try block.
    const thrown = await guardFirestore(() => {
      throw error;
    }).catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(PermissionFailure);
    expect((thrown as Error).cause).toBe(error);
  });

  // The two coded rows each miss one half of the recognised shape: ECONNRESET is a string code
  // under the name "Error", while 7 comes with the right name but is not a string. The thrown text
  // is no object at all, although it spells a known code.
  it.each([
    ["a failure of the command's own", new UsernameTakenFailure()],
    ["a state error", new Error("Bad state: no element")],
    ["a type error", new TypeError("x is not a function")],
    [
      "an error with a code that is not Firebase's",
      Object.assign(new Error("reset"), { code: "ECONNRESET" }),
    ],
    [
      "a Firebase error without a string code",
      Object.assign(new Error("?"), { name: "FirebaseError", code: 7 }),
    ],
    ["a thrown text", "unavailable"],
  ])("lets %s through as the same object", async (_, error) => {
    const thrown = await guardFirestore(() => Promise.reject(error)).catch((e: unknown) => e);
    expect(thrown).toBe(error);
  });
});
