import { atom } from "jotai";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { Story } from "@/domain/entities/references";
import type { StoryRepository } from "@/domain/repositories/StoryRepository";
import type { Stream } from "@/domain/stream";
import { single, streamAtom } from "@/presentation/common/streamAtom";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { acceptedFriendUids, friendshipsProvider } from "./friendsProviders";

/** The story repository of the active account, or null when none is registered (callers then do nothing). */
export const storyRepositoryProvider = atom<StoryRepository | null>(() =>
  sl.isRegistered(RepositoryKeys.StoryRepository) ? sl.get(RepositoryKeys.StoryRepository) : null,
);

/** Stories grouped by author, keeping the list's order within an author and authors by first appearance. */
export function groupByAuthor(stories: readonly Story[]): ReadonlyMap<string, readonly Story[]> {
  const out = new Map<string, Story[]>();
  for (const story of stories) {
    const list = out.get(story.authorId);
    if (list) list.push(story);
    else out.set(story.authorId, [story]);
  }
  return out;
}

/**
 * The stories of the signed-in user first and then of the accepted friends; a change of the friendships
 * opens a new stream. Friendships that cannot be read count as none, so the own stories still show.
 */
export const storiesProvider = streamAtom<ReadonlyMap<string, readonly Story[]>>((get) => {
  const uid = get(authUidProvider);
  const repo = get(storyRepositoryProvider);
  if (uid === undefined || repo === null) return single(new Map());
  // Waited for while they load, so the first map already holds every author.
  const friendships = get(friendshipsProvider);
  return {
    subscribe(next, error) {
      let stop: (() => void) | undefined;
      let stopped = false;
      const open = (friends: readonly string[]) => {
        if (stopped) return;
        const stream: Stream<readonly Story[]> = repo.watchStories([uid, ...friends]);
        stop = stream.subscribe((stories) => next(groupByAuthor(stories)), error);
      };
      void Promise.resolve(friendships).then(
        (list) => open(acceptedFriendUids(list)),
        () => open([]),
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
});
