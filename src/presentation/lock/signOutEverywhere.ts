import { Accounts } from "@/core/accounts/accounts";
import { signOutApp } from "@/data/firebase/firebaseApps";
import type { AuthRepository } from "@/domain/repositories/AuthRepository";

/**
 * Signs out every account kept on the device: the lock guards them all, so removing it must leave none of
 * them open. The other slots first, the active one last through its repository; then the slots forget who
 * was signed in, so no list offers a way back into them. A failure stops the run and reaches the caller.
 * In profile mode the device's own slots are signed out as well, since the lock is the device's.
 */
export async function signOutEveryAccount(active: AuthRepository): Promise<void> {
  const current = Accounts.profileMode ? undefined : Accounts.activeId;
  for (const slot of Accounts.slots) {
    if (slot.uid === undefined || slot.id === current) continue;
    await signOutApp(await Accounts.appFor(slot.id));
  }
  await active.signOut();
  await Accounts._save(Accounts.slots.map((s) => ({ id: s.id })));
}
