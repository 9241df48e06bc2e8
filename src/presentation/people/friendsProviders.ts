import { atom } from "jotai";
import { readyStream } from "@/core/di/readyStream";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { Friendship } from "@/domain/entities/friendship";
import type { FriendsRepository } from "@/domain/repositories/FriendsRepository";
import { single, streamAtom } from "@/presentation/common/streamAtom";
import { authUidProvider } from "@/presentation/session/sessionProvider";

/*
 * How the whole app reads the signed-in user's friendships, other users' profiles and the user's private
 * names for them. Profiles and nicknames sit in `presentation/common` because the shared avatars and titles
 * read them too; they are offered here again so that features import one place.
 */
export {
  contactName,
  nicknamesProvider,
  userProfileLoadable,
  userProfileProvider,
} from "@/presentation/common/people";

/** The friends repository of the active account. */
export const friendsRepositoryProvider = atom<FriendsRepository>(() =>
  sl.get(RepositoryKeys.FriendsRepository),
);

/** Raised by the friends tab's "Retry": the friendships are then subscribed to anew. */
export const friendshipsRetryProvider = atom(0);

/**
 * The signed-in user's requests and friendships, in the store's order (by document id); one empty list
 * while nobody is signed in. Only a change of uid (or a retry) opens a new stream.
 */
export const friendshipsProvider = streamAtom<readonly Friendship[]>((get) => {
  get(friendshipsRetryProvider);
  const uid = get(authUidProvider);
  if (uid === undefined || !sl.isRegistered(RepositoryKeys.FriendsRepository)) return single([]);
  return readyStream(RepositoryKeys.FriendsRepository, (friends) => friends.watchFriendships(uid));
});

/** The uids of the accepted friends, in the list's order; pending requests either way are left out. */
export function acceptedFriendUids(friendships: readonly Friendship[]): string[] {
  return friendships.filter((f) => f.status === "accepted").map((f) => f.otherUid);
}
