/*
 * Builds the fake world that story tests run in. One helper makes single stories; the other
 * registers fake repositories in the service locator, signs in a user and emits the first data.
 * The streams and spies are handed back, so a test can push new stories and check which calls were
 * made. It has to run before the code under test looks up its repositories.
 */
import { vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Friendship } from "@/domain/entities/friendship";
import { Story } from "@/domain/entities/references";
import { AppUser } from "@/domain/entities/user";
import type { FriendsRepository } from "@/domain/repositories/FriendsRepository";
import type { MediaRepository } from "@/domain/repositories/MediaRepository";
import type { StoryRepository } from "@/domain/repositories/StoryRepository";
import { FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";

/** A story of `authorId` posted at minute `minute` of one day, seen by `seenBy`. */
export function story(
  authorId: string,
  minute: number,
  extra: { seenBy?: string[]; video?: boolean; caption?: string } = {},
): Story {
  // What `extra` leaves out becomes a photo without a caption that nobody has seen. The id and the
  // path both follow from author and minute, so the same pair twice gives the same id.
  return new Story({
    id: `${authorId}-${minute}`,
    authorId,
    isVideo: extra.video ?? false,
    path: `/media/${authorId}-${minute}`,
    caption: extra.caption ?? "",
    createdAt: new Date(2026, 0, 1, 12, minute),
    viewers: Object.fromEntries((extra.seenBy ?? []).map((uid) => [uid, new Date()])),
  });
}

/**
 * The signed-in user "me" with accepted friends, a story repository whose stream the test drives, and media
 * that downloads and uploads at once.
 */
export function storiesWorld(friends: readonly string[] = ["bob", "ann"]) {
  const session = registerSessionFakes(true);
  session.auth.accounts.emit(verified("me"));
  session.users.user("me").emit(new AppUser({ uid: "me", username: "me", displayName: "Mia" }));
  // The display name is the uid in capitals, so "bob" shows as "BOB" and a test can tell the name
  // from the id.
  for (const uid of friends) {
    session.users.user(uid).emit(new AppUser({ uid, username: uid, displayName: uid.toUpperCase() }));
  }
  const friendships = new FakeStream<readonly Friendship[]>();
  friendships.emit(
    friends.map(
      (uid) =>
        new Friendship({
          id: Friendship.idFor("me", uid),
          otherUid: uid,
          status: "accepted",
          outgoing: false,
        }),
    ),
  );
  sl.registerSingleton(RepositoryKeys.FriendsRepository, {
    watchFriendships: () => friendships,
  } as unknown as FriendsRepository);
  // One stream answers whatever list of authors is asked for. A test emits on it, and filtering by
  // author does not happen here.
  const live = new FakeStream<readonly Story[]>();
  // Spies that resolve at once; creating, marking or deleting does not change what `live` holds,
  // so a test has to emit the result itself.
  const stories = {
    watchStories: vi.fn((_authors: readonly string[]) => live),
    create: vi.fn(async () => {}),
    markViewed: vi.fn(async () => {}),
    delete: vi.fn(async () => {}),
  };
  // The cast is needed because the fake has just these four methods, not the full interface.
  sl.registerSingleton(RepositoryKeys.StoryRepository, stories as unknown as StoryRepository);
  const media = {
    download: vi.fn(async () => new Blob(["bytes"])),
    upload: vi.fn(async () => ({ path: "/media/uploaded", size: 5 })),
    isCached: vi.fn(async () => true),
    delete: vi.fn(async () => {}),
  };
  sl.registerSingleton(RepositoryKeys.MediaRepository, media as unknown as MediaRepository);
  return { ...session, friendships, live, stories, media };
}
