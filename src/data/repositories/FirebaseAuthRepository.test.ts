/*
 * Checks the mapping from authentication codes to failures with two tables: codes that become an
 * AuthFailure of a given type, and codes that become another failure class. The codes are given
 * without a prefix.
 */
import { describe, expect, it } from "vitest";
import { AuthFailure, NetworkFailure, UnknownFailure } from "@/core/failures/failures";
import { mapAuthError } from "./FirebaseAuthRepository";

describe("mapAuthError", () => {
  it.each([
    ["invalid-email", "invalidEmail"],
    ["email-already-in-use", "emailInUse"],
    ["weak-password", "weakPassword"],
    ["wrong-password", "wrongCredentials"],
    ["user-not-found", "wrongCredentials"],
    ["invalid-credential", "wrongCredentials"],
    ["INVALID_LOGIN_CREDENTIALS", "wrongCredentials"],
    ["too-many-requests", "tooManyRequests"],
    ["user-disabled", "userDisabled"],
    ["requires-recent-login", "requiresRecentLogin"],
  ])("%s is AuthFailure %s, keeping the error", (code, type) => {
    const error = { code };
    const failure = mapAuthError(code, error);
    expect(failure).toBeInstanceOf(AuthFailure);
    expect((failure as AuthFailure).type).toBe(type);
    expect(failure.cause).toBe(error);
  });

  // Codes match exactly, case included, so the lower-case login code counts as unknown. "toString"
  // is a name every plain object inherits; a lookup without an own-property check would find it.
  it.each([
    ["network-request-failed", NetworkFailure],
    ["invalid_login_credentials", UnknownFailure],
    ["internal-error", UnknownFailure],
    ["toString", UnknownFailure],
  ])("%s is %o", (code, type) => {
    expect(mapAuthError(code, null)).toBeInstanceOf(type);
  });
});
