import type { Story } from "@/domain/entities/references";

/** Whether any of the stories is one `uid` has not watched yet. */
export function hasUnseen(stories: readonly Story[], uid: string): boolean {
  return stories.some((s) => !s.seenBy(uid));
}

/**
 * The other authors of the bar: those with a story the user has not seen first, then those without; within
 * each kind the author whose newest story (the last of the list) is newer first.
 */
export function sortedAuthors(map: ReadonlyMap<string, readonly Story[]>, myUid: string): string[] {
  const newest = (stories: readonly Story[]) => stories.at(-1)?.createdAt.getTime() ?? 0;
  return [...map.entries()]
    .filter(([uid]) => uid !== myUid)
    .map(([uid, stories]) => ({ uid, unseen: hasUnseen(stories, myUid), newest: newest(stories) }))
    .sort((a, b) => (a.unseen === b.unseen ? b.newest - a.newest : a.unseen ? -1 : 1))
    .map((a) => a.uid);
}

/** Where the viewer stands: the index of the author in its list and of the story in that author's list. */
export interface ViewerPosition {
  readonly author: number;
  readonly story: number;
}

/** The story after the current one: the next of the author, else the first of the next author, else the end. */
export function nextPosition(
  at: ViewerPosition,
  storyCount: number,
  authorCount: number,
): ViewerPosition | "close" {
  if (at.story < storyCount - 1) return { author: at.author, story: at.story + 1 };
  if (at.author >= authorCount - 1) return "close";
  return { author: at.author + 1, story: 0 };
}

/**
 * The story before: the previous of the author, else the first story of the previous author, else the same
 * story from its start.
 */
export function previousPosition(at: ViewerPosition): ViewerPosition | "restart" {
  if (at.story > 0) return { author: at.author, story: at.story - 1 };
  if (at.author > 0) return { author: at.author - 1, story: 0 };
  return "restart";
}

/** A view is written for another author's story the user has not seen, unless stealth viewing is on. */
export function shouldMarkViewed(story: Story, myUid: string | undefined, stealth: boolean): boolean {
  return myUid !== undefined && story.authorId !== myUid && !story.seenBy(myUid) && !stealth;
}

/** A tap in the left third goes back; anywhere else goes on. */
export function tapGoesBack(x: number, width: number): boolean {
  return x < width / 3;
}

/** Logical pixels per second a downward swipe must beat to close the viewer. */
export const closingSwipeSpeed = 300;

/** How long a photo shows, and a video whose length cannot be read. */
export const photoMs = 6000;
