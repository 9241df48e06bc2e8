import type { Story } from "../entities/references";
import type { Stream } from "../stream";

/** How long a story lives. */
export const storyLifetimeMs = 86_400_000;

/** Stories: pictures or videos with a caption that live 24 hours. */
export interface StoryRepository {
  /** The unexpired stories of the authors, oldest first. */
  watchStories(authorUids: readonly string[]): Stream<readonly Story[]>;
  create(authorId: string, story: { caption: string; isVideo: boolean; path: string }): Promise<void>;
  /** Not awaited by the viewer; a story that no longer exists fails with Firestore's own error. */
  markViewed(storyId: string, viewerUid: string): Promise<void>;
  delete(storyId: string): Promise<void>;
}
