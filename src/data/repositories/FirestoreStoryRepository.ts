import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  type Firestore,
  type QueryDocumentSnapshot,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
} from "firebase/firestore";
import { queryStream } from "@/data/firestoreStreams";
import { guardFirestore } from "@/data/guardFirestore";
import { Story } from "@/domain/entities/references";
import { type StoryRepository, storyLifetimeMs } from "@/domain/repositories/StoryRepository";
import { oneValue, type Stream } from "@/domain/stream";

/** Firestore takes at most 30 values in one "in" filter. */
const chunkSize = 30;

/** The authors in order, 30 to a query (the own uid first, as the stories provider lists it). */
export function authorChunks(authorUids: readonly string[]): string[][] {
  const chunks: string[][] = [];
  for (let i = 0; i < authorUids.length; i += chunkSize) chunks.push(authorUids.slice(i, i + chunkSize));
  return chunks;
}

interface LiveStory {
  readonly story: Story;
  readonly expiresAt: number;
}

function isMap(value: unknown): boolean {
  return (
    value !== null && typeof value === "object" && !Array.isArray(value) && !(value instanceof Timestamp)
  );
}

/** A story document with its expiry; one whose keys have the wrong types is refused, not guessed at. */
export function liveStoryFromDoc(snap: QueryDocumentSnapshot): LiveStory {
  const d = snap.data();
  const wrong =
    typeof d.authorId !== "string" ||
    (d.media !== undefined && !isMap(d.media)) ||
    (d.viewers !== undefined && !isMap(d.viewers)) ||
    (d.createdAt !== undefined && d.createdAt !== null && !(d.createdAt instanceof Timestamp)) ||
    !(d.expiresAt instanceof Timestamp);
  if (wrong) throw new TypeError(`stories/${snap.id} is malformed`);
  const story = Story.fromMap(snap.id, d);
  if (story === undefined) throw new TypeError(`stories/${snap.id} has no author`);
  return { story, expiresAt: (d.expiresAt as Timestamp).toMillis() };
}

export class FirestoreStoryRepository implements StoryRepository {
  constructor(
    private readonly db: Firestore,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * One live query per 30 authors, merged oldest first. Stories drop out when they expire, also while
   * no snapshot arrives: a timer re-emits the list at the next expiry.
   */
  watchStories(authorUids: readonly string[]): Stream<readonly Story[]> {
    if (authorUids.length === 0) return oneValue([]);
    const chunks = authorChunks(authorUids);
    return {
      subscribe: (next, error) => {
        const since = Timestamp.fromMillis(this.now());
        const slots: LiveStory[][] = chunks.map(() => []);
        let timer: ReturnType<typeof setTimeout> | undefined;
        const emit = () => {
          if (timer !== undefined) clearTimeout(timer);
          timer = undefined;
          const now = this.now();
          const live = slots.flat().filter((s) => s.expiresAt > now);
          next(live.map((s) => s.story).sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime()));
          const soonest = Math.min(...live.map((s) => s.expiresAt));
          if (Number.isFinite(soonest)) timer = setTimeout(emit, Math.max(0, soonest - now) + 1);
        };
        const stops = chunks.map((chunk, i) =>
          queryStream(
            query(
              collection(this.db, "stories"),
              where("authorId", "in", chunk),
              where("expiresAt", ">", since),
            ),
            liveStoryFromDoc,
          ).subscribe((stories) => {
            slots[i] = stories;
            emit();
          }, error),
        );
        return () => {
          if (timer !== undefined) clearTimeout(timer);
          for (const stop of stops) stop();
        };
      },
    };
  }

  create(authorId: string, story: { caption: string; isVideo: boolean; path: string }): Promise<void> {
    return guardFirestore(async () => {
      await addDoc(collection(this.db, "stories"), {
        authorId,
        type: story.isVideo ? "video" : "image",
        media: { path: story.path },
        caption: story.caption,
        createdAt: serverTimestamp(),
        expiresAt: Timestamp.fromMillis(this.now() + storyLifetimeMs),
        viewers: {},
      });
    });
  }

  /** Unguarded on purpose: nobody waits for it, and its error is Firestore's own. */
  markViewed(storyId: string, viewerUid: string): Promise<void> {
    return updateDoc(doc(this.db, "stories", storyId), { [`viewers.${viewerUid}`]: serverTimestamp() });
  }

  delete(storyId: string): Promise<void> {
    return guardFirestore(() => deleteDoc(doc(this.db, "stories", storyId)));
  }
}
