/*
 * Checks the order in which signing out everywhere undoes things, and that a missing push
 * registration does not hold it up. The fakes of the first test write to one shared list, so the
 * order across three collaborators is compared at once.
 */
import { describe, expect, it, vi } from "vitest";
import type { AuthRepository } from "@/domain/repositories/AuthRepository";
import type { PushRegistration } from "@/presentation/notifications/pushRegistration";
import { noAccountSlots } from "@/presentation/session/sessionFakes";
import { signOutEveryAccount } from "./signOutEverywhere";

describe("signOutEveryAccount", () => {
  it("removes the active account's push registration before signing it out, after the other slots", async () => {
    const events: string[] = [];
    const accounts = {
      ...noAccountSlots,
      signOutEverywhere: vi.fn(async (signOutActive: () => Promise<void>) => {
        // Noted before the callback is awaited, and "forget" after it, so the list also shows that
        // both steps of the active account end before the slots go on.
        events.push("others");
        await signOutActive();
        events.push("forget");
      }),
    };
    const auth = { signOut: async () => void events.push("sign out") } as unknown as AuthRepository;
    const push = { signOut: async () => void events.push("push removed") } as unknown as PushRegistration;
    await signOutEveryAccount(accounts, auth, push);
    expect(events).toEqual(["others", "push removed", "sign out", "forget"]);
  });

  it("signs out without a push registration where push cannot be set up", async () => {
    const auth = { signOut: vi.fn(async () => {}) } as unknown as AuthRepository;
    await signOutEveryAccount(noAccountSlots, auth, null);
    expect(auth.signOut).toHaveBeenCalledOnce();
  });
});
