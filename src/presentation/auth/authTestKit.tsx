import type { ReactNode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { vi } from "vitest";
import type { AccountSlots } from "@/core/accounts/accountSlots";
import { AccountSlotsKey, KeyValueStoreKey } from "@/core/di/keys";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { AuthAccount } from "@/domain/entities/authAccount";
import type { AuthRepository } from "@/domain/repositories/AuthRepository";
import type { UserRepository } from "@/domain/repositories/UserRepository";
import type { AppLocalizations } from "@/l10n";
import { renderInApp } from "@/presentation/common/testRender";
import { FakeStream, registerSessionFakes } from "@/presentation/session/sessionFakes";

/** An authentication repository whose every operation the test answers. */
export function fakeAuth() {
  const accounts = new FakeStream<AuthAccount | null>();
  return {
    accounts,
    accountChanges: () => accounts,
    signIn: vi.fn<AuthRepository["signIn"]>(async () => {}),
    signInWithToken: vi.fn<AuthRepository["signInWithToken"]>(async () => {}),
    signUp: vi.fn<AuthRepository["signUp"]>(async () => {}),
    sendPasswordReset: vi.fn<AuthRepository["sendPasswordReset"]>(async () => {}),
    sendEmailVerification: vi.fn<AuthRepository["sendEmailVerification"]>(async () => {}),
    refreshEmailVerified: vi.fn<AuthRepository["refreshEmailVerified"]>(async () => false),
    linkEmail: vi.fn<AuthRepository["linkEmail"]>(async () => {}),
    signOut: vi.fn<AuthRepository["signOut"]>(async () => {}),
  };
}

export function fakeUsers() {
  return {
    isUsernameAvailable: vi.fn<UserRepository["isUsernameAvailable"]>(async () => true),
    claimUsername: vi.fn<UserRepository["claimUsername"]>(async () => {}),
  };
}

/** A promise the test settles when it wants to, to look at a page while its request runs. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const neighbours = ["/welcome", "/welcome/sign-in", "/welcome/sign-up", "/welcome/forgot-password"];

/**
 * Renders a sign-in page at `path` in a memory router whose history starts at `from`, with the pages around
 * it as named stand-ins, and fake repositories registered for the session.
 */
export function renderAuthPage(
  page: ReactNode,
  {
    path,
    from = ["/welcome"],
    l10n,
    kv,
    storeRegistered = true,
    accountSlots,
    register,
  }: {
    path: string;
    from?: string[];
    l10n?: AppLocalizations;
    kv?: Record<string, string>;
    /** Whether start-up has registered the key-value store yet. */
    storeRegistered?: boolean;
    /** The device's account slots, for pages that show them. */
    accountSlots?: AccountSlots;
    /** Registers what else the page looks up, once the session's fakes are in place. */
    register?: () => void;
  },
) {
  const fakes = registerSessionFakes(true);
  for (const [k, v] of Object.entries(kv ?? {})) void fakes.kv.setString(k, v);
  if (storeRegistered) sl.registerSingleton(KeyValueStoreKey, fakes.kv);
  if (accountSlots) sl.registerSingleton(AccountSlotsKey, accountSlots);
  const auth = fakeAuth();
  const users = fakeUsers();
  sl.registerSingleton(RepositoryKeys.AuthRepository, auth as unknown as AuthRepository);
  sl.registerSingleton(RepositoryKeys.UserRepository, users as unknown as UserRepository);
  register?.();
  const others = [...new Set([...neighbours, "/welcome/qr", "/welcome/phone"])].filter((p) => p !== path);
  const router = createMemoryRouter(
    [
      { path, element: page },
      ...others.map((p) => ({ path: p, element: <output aria-label="location">{p}</output> })),
    ],
    { initialEntries: [...from, path], initialIndex: from.length },
  );
  const view = renderInApp(<RouterProvider router={router} />, { l10n });
  return { ...fakes, ...view, auth, users, router, at: () => router.state.location.pathname };
}
