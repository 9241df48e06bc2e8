/**
 * The code of a Firebase error, or undefined for any other value. Recognised by shape rather than by class,
 * since errors reach us from more than one copy of the SDK.
 */
export function firebaseErrorCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const e = error as { name?: unknown; code?: unknown };
  return e.name === "FirebaseError" && typeof e.code === "string" ? e.code : undefined;
}
