import { atom } from "jotai";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { Friendship } from "@/domain/entities/friendship";
import type { FriendsRepository } from "@/domain/repositories/FriendsRepository";
import { single, streamAtom } from "@/presentation/common/streamAtom";
import { authUidProvider } from "@/presentation/session/sessionProvider";

/** The friends repository of the active account. */
export const friendsRepositoryProvider = atom<FriendsRepository>(() =>
  sl.get(RepositoryKeys.FriendsRepository),
);

/** The signed-in user's requests and friendships; only a change of uid opens a new stream. */
export const friendshipsProvider = streamAtom<readonly Friendship[]>((get) => {
  const uid = get(authUidProvider);
  return uid === undefined ? single([]) : get(friendsRepositoryProvider).watchFriendships(uid);
});
