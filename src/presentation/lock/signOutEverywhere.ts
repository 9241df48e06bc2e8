import type { AccountSlots } from "@/core/accounts/accountSlots";
import type { AuthRepository } from "@/domain/repositories/AuthRepository";
import type { PushRegistration } from "@/presentation/notifications/pushRegistration";

/**
 * Signs out every account kept on the device: the lock guards them all, so removing it must leave none of
 * them open. The active account leaves this device's push registration first, as a sign-out from the
 * settings does, while it may still write its own devices list. A failure stops the run and reaches the
 * caller.
 */
export function signOutEveryAccount(
  accounts: AccountSlots,
  active: AuthRepository,
  push: PushRegistration | null,
): Promise<void> {
  return accounts.signOutEverywhere(async () => {
    await push?.signOut();
    await active.signOut();
  });
}
