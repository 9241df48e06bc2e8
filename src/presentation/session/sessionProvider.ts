import { atom, type Getter } from "jotai";
import { readyStream } from "@/core/di/readyStream";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { AuthAccount } from "@/domain/entities/authAccount";
import type { AppUser } from "@/domain/entities/user";
import type { AuthRepository } from "@/domain/repositories/AuthRepository";
import type { UserRepository } from "@/domain/repositories/UserRepository";
import type { Loadable } from "@/presentation/common/loadable";
import { loadable } from "@/presentation/common/loadable";
import { single, streamAtom } from "@/presentation/common/streamAtom";
import { launchProvider } from "./launchProvider";
import type { SessionStatus } from "./sessionStatus";

/** The authentication repository registered for the active account. */
export const authRepositoryProvider = atom<AuthRepository>(() => sl.get(RepositoryKeys.AuthRepository));

/** The user repository registered for the active account. */
export const userRepositoryProvider = atom<UserRepository>(() => sl.get(RepositoryKeys.UserRepository));

/** The signed-in account, null while nobody is signed in; pending until the first answer. */
export const authAccountProvider = streamAtom<AuthAccount | null>(
  (get) => get(authRepositoryProvider).accountChanges(),
  { keepLastValue: true },
);

const authAccountLoadable = loadable(authAccountProvider);

/** The signed-in uid; undefined while nobody is signed in or no account has arrived yet. */
export const authUidProvider = atom<string | undefined>((get) => {
  const account = get(authAccountLoadable);
  return account.state === "hasData" ? account.data?.uid : undefined;
});

/**
 * The signed-in user's record, null when there is none. Only a change of uid starts a new stream. The user
 * repository may still be on its way (it comes with the data of the signed-in pages); the record then follows it.
 */
export const currentUserProvider = streamAtom<AppUser | null>(
  (get) => {
    const uid = get(authUidProvider);
    if (uid === undefined) return single(null);
    return readyStream(RepositoryKeys.UserRepository, (users) => users.watchUser(uid));
  },
  { keepLastValue: true },
);

const currentUserLoadable = loadable(currentUserProvider);

const noUser: Loadable<AppUser | null> = { state: "hasData", data: null };

/**
 * The user record as those outside the session see it: an account that has not verified its address
 * yields none without ever subscribing to its user document.
 */
export const verifiedUserLoadable = atom<Loadable<AppUser | null>>((get) => {
  const account = get(authAccountLoadable);
  if (account.state !== "hasData" || account.data === null || !account.data.verified) return noUser;
  return get(currentUserLoadable);
});

function statusOf(get: Getter, splashDone: boolean): SessionStatus {
  const launch = get(launchProvider);
  // Both are read before any decision, so the account is already being fetched while the splash shows.
  const account = get(authAccountLoadable);
  if (!splashDone || account.state === "loading") return "loading";
  const signedIn = account.state === "hasData" ? account.data : null;
  if (signedIn === null) return launch.onboardingSeen ? "signedOut" : "needsOnboarding";
  if (!signedIn.verified) return "needsEmailVerification";
  // Only a verified account subscribes to its user record.
  const user = get(currentUserLoadable);
  if (user.state === "loading") return "loading";
  return user.state === "hasData" && user.data !== null ? "signedIn" : "needsUsername";
}

/**
 * Where the user stands in sign-in. Loading covers three waits only: the splash minimum time, the first
 * account value and, for a verified account, the first value of its user record.
 */
export const sessionProvider = atom<SessionStatus>((get) => statusOf(get, get(launchProvider).splashDone));

/**
 * The status the session will have once the splash has had its time: the router loads that status's pages
 * while the splash still shows.
 */
export const upcomingStatusProvider = atom<SessionStatus>((get) => statusOf(get, true));
