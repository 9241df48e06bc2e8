import { type Failure, NetworkFailure, PermissionFailure, UnknownFailure } from "@/core/failures/failures";

interface CodedFirebaseError {
  readonly name: "FirebaseError";
  readonly code: string;
}

/**
 * Recognised by shape rather than by class: errors reach us from more than one copy of the SDK (and from
 * tests), and only the name and the code matter.
 */
function isFirebaseError(error: unknown): error is CodedFirebaseError {
  if (typeof error !== "object" || error === null) return false;
  const e = error as { name?: unknown; code?: unknown };
  return e.name === "FirebaseError" && typeof e.code === "string";
}

/** Some sources prefix the service; the bare code is what Firestore documents. */
function bareCode(code: string): string {
  return code.startsWith("firestore/") ? code.slice("firestore/".length) : code;
}

/** The failure for a Firestore error, keeping the error itself as the cause. Codes are matched exactly. */
export function mapFirestoreError(error: { readonly code: string }): Failure {
  switch (bareCode(error.code)) {
    case "unavailable":
    case "deadline-exceeded":
      return new NetworkFailure(error);
    case "permission-denied":
      return new PermissionFailure(error);
    default:
      return new UnknownFailure(error);
  }
}

/**
 * Runs one awaited Firestore command and turns a Firestore error into a failure. Anything else, failures
 * thrown by the command itself included, goes on to the caller as the very same object.
 */
export async function guardFirestore<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (isFirebaseError(error)) throw mapFirestoreError(error);
    throw error;
  }
}
