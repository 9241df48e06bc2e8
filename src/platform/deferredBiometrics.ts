import type { BiometricAuth } from "./biometrics";

/**
 * The platform authenticator with its code fetched on first use: the first page does without it, and
 * every check is asynchronous anyway.
 */
export function deferredBiometricAuth(): BiometricAuth {
  let made: Promise<BiometricAuth> | undefined;
  const real = () => (made ??= import("./biometrics").then((m) => new m.WebAuthnBiometricAuth()));
  return {
    isAvailable: async () => (await real()).isAvailable(),
    enroll: async (label) => (await real()).enroll(label),
    authenticate: async (reason, credential) => (await real()).authenticate(reason, credential),
  };
}
