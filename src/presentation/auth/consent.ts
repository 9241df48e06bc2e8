import { KeyValueStoreKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import { appLogger } from "@/core/logging/appLogger";

const consentKey = "privacy_policy_accepted";

/**
 * The edition of the privacy policy that a consent is given to, stored as the consent itself. A consent to
 * any other edition is none, so a new edition asks again.
 */
export const policyEdition = "25 ноября 2026 г.";

function store() {
  return sl.isRegistered(KeyValueStoreKey) ? sl.get(KeyValueStoreKey) : undefined;
}

export function consentGiven(): boolean {
  return store()?.getString(consentKey) === policyEdition;
}

/** Stores or withdraws the consent without waiting for the write; nothing before the store exists. */
export function setConsent(accepted: boolean): void {
  const kv = store();
  if (!kv) return;
  const write = accepted ? kv.setString(consentKey, policyEdition) : kv.remove(consentKey);
  write.catch((e: unknown) => appLogger.w("privacy_policy_accepted not stored", e));
}
