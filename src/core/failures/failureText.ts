import { appLogger } from "@/core/logging/appLogger";
import { NotEnoughFennets } from "@/domain/exceptions";
import type { AppLocalizations } from "@/l10n";
import {
  type AuthErrorType,
  AuthFailure,
  Failure,
  FileTooLargeFailure,
  LoginLockedFailure,
  MfaRequiredFailure,
  NetworkFailure,
  PermissionFailure,
  QrCodeExpiredFailure,
  ServerMessageFailure,
  UsernameTakenFailure,
  WrongCodeFailure,
} from "./failures";

function authText(l10n: AppLocalizations, type: AuthErrorType): string {
  switch (type) {
    case "invalidEmail":
      return l10n.failureInvalidEmail;
    case "emailInUse":
      return l10n.failureEmailInUse;
    case "weakPassword":
      return l10n.failureWeakPassword;
    case "wrongCredentials":
      return l10n.failureWrongCredentials;
    case "tooManyRequests":
      return l10n.failureTooManyRequests;
    case "userDisabled":
      return l10n.failureUserDisabled;
    case "requiresRecentLogin":
      return l10n.failureRequiresRecentLogin;
  }
}

/**
 * The seconds a lock-out reads: the whole seconds of the server's time plus one, so the wait never ends
 * early; a flat 60 when the server named no time.
 */
export function lockSeconds(error: LoginLockedFailure): number {
  return error.retryAfter === undefined ? 60 : Math.trunc(error.retryAfter / 1000) + 1;
}

/**
 * The one line the user sees for any thrown value. Anything outside the failure family is logged first,
 * since it means some layer let a raw error through; the screens still get a text. A balance too small for
 * a purchase or a donation is an answer the server gives in the normal course, with a text of its own, so
 * it is not logged.
 */
export function failureText(l10n: AppLocalizations, error: unknown): string {
  if (!(error instanceof Failure) && !(error instanceof NotEnoughFennets))
    appLogger.e("Unexpected error", error);

  if (error instanceof AuthFailure) return authText(l10n, error.type) ?? l10n.failureGeneric;
  if (error instanceof ServerMessageFailure && error.message !== "") return error.message;
  if (error instanceof PermissionFailure) return l10n.failurePermission;
  if (error instanceof FileTooLargeFailure) return l10n.failureFileTooLarge;
  if (error instanceof QrCodeExpiredFailure) return l10n.failureQrCodeExpired;
  if (error instanceof LoginLockedFailure) return l10n.failureLoginLocked(lockSeconds(error));
  if (error instanceof WrongCodeFailure) return l10n.failureWrongCode;
  if (error instanceof MfaRequiredFailure) return l10n.failureMfaRequired;
  if (error instanceof UsernameTakenFailure) return l10n.failureUsernameTaken;
  if (error instanceof NetworkFailure) return l10n.failureNetwork;
  if (error instanceof NotEnoughFennets) return l10n.failureNotEnoughFennets;
  return l10n.failureGeneric;
}
