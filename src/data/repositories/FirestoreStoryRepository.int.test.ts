/*
 * Checks the story repository on the emulator: how stories of many authors are merged, how views
 * are stored, who may delete, and how expired or malformed stories leave the list. Most stories
 * are seeded past the rules, which allows invented authors, chosen times and broken fields; one
 * test goes through the repository with two signed-in users. Recorded streams stay subscribed
 * while the data changes, and the other reads wait for the first value that fits a predicate.
 */
import { Timestamp } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";
import { PermissionFailure } from "@/core/failures/failures";
import type { Story } from "@/domain/entities/references";
import { adminDb, eventually, nextValue, onEmulator, recording } from "../../../test/chat/chatTesting";
import { freshId } from "../../../test/rules";
import { signedUpUser } from "../../../test/users";
import { FirestoreStoryRepository } from "./FirestoreStoryRepository";

/** A story stored past the rules, as if its author had posted it. */
async function seedStory(authorId: string, extra: Record<string, unknown> = {}): Promise<string> {
  // The id also goes into the media path, and the extra fields are spread last so that they
  // override the defaults, among them an expiry one hour ahead.
  const id = freshId("st");
  await adminDb()
    .doc(`stories/${id}`)
    .set({
      authorId,
      type: "image",
      media: { path: `/media/${id}` },
      caption: "",
      createdAt: Timestamp.now(),
      expiresAt: Timestamp.fromMillis(Date.now() + 3_600_000),
      viewers: {},
      ...extra,
    });
  return id;
}

const ids = (stories: readonly Story[]) => stories.map((s) => s.id);

describe("FirestoreStoryRepository", () => {
  it("merges the stories of more than 30 authors from two queries, oldest first", () =>
    onEmulator(async () => {
      const reader = await signedUpUser();
      // With 31 authors the last one falls alone into a second query, so a list of two stories
      // needs results from both.
      const authors = Array.from({ length: 31 }, () => freshId("a"));
      const last = await seedStory(authors[30]!, { createdAt: Timestamp.fromMillis(Date.now() - 60_000) });
      const first = await seedStory(authors[0]!, { createdAt: Timestamp.fromMillis(Date.now() - 120_000) });
      // A story by an author who was not asked for; it must not show up in the merged list.
      await seedStory(freshId("stranger"));
      const stories = await nextValue(
        new FirestoreStoryRepository(reader.db).watchStories(authors),
        (l) => l.length === 2,
      );
      expect(ids(stories)).toEqual([first, last]);
    }));

  it("gives one empty list for no authors", () =>
    onEmulator(async () => {
      const reader = await signedUpUser();
      await expect(nextValue(new FirestoreStoryRepository(reader.db).watchStories([]))).resolves.toEqual([]);
    }));

  it("shows an own story at once and then at its server time; views replace the viewer's time", () =>
    onEmulator(async () => {
      const [author, viewer] = await Promise.all([signedUpUser(), signedUpUser()]);
      const repo = new FirestoreStoryRepository(author.db);
      const watched = recording(repo.watchStories([author.uid]));
      // Waits for a first list before the story is created, so the creation reaches a stream that
      // is already running.
      await nextValue(repo.watchStories([author.uid]));
      await repo.create(author.uid, { caption: "sunset", isVideo: false, path: "/media/abc" });
      // The local write can show up before the server has set its time; createdAt is null then,
      // which the document check accepts.
      await eventually(() => watched.values.at(-1)?.length === 1);
      const [story] = watched.values.at(-1)!;
      expect(story).toMatchObject({
        authorId: author.uid,
        caption: "sunset",
        isVideo: false,
        path: "/media/abc",
      });

      const viewerRepo = new FirestoreStoryRepository(viewer.db);
      await viewerRepo.markViewed(story!.id, viewer.uid);
      const seen = await nextValue(
        viewerRepo.watchStories([author.uid]),
        (l) => l[0]?.seenBy(viewer.uid) === true,
      );
      const firstView = seen[0]!.viewers[viewer.uid]!;
      // The pause gives the second view a later server time, since the comparison below works in
      // whole milliseconds.
      await new Promise((r) => setTimeout(r, 20));
      await viewerRepo.markViewed(story!.id, viewer.uid);
      // Waits for a time later than the first view; a missing time counts as 0 and so does not
      // pass.
      const again = await nextValue(
        viewerRepo.watchStories([author.uid]),
        (l) => (l[0]?.viewers[viewer.uid]?.getTime() ?? 0) > firstView.getTime(),
      );
      // Each view writes to the same key under viewers, so a repeat replaces the time and adds no
      // entry.
      expect(Object.keys(again[0]!.viewers)).toEqual([viewer.uid]);
      watched.stop();

      // The refused attempt comes first, while the story still exists for its author to delete.
      await expect(viewerRepo.delete(story!.id)).rejects.toBeInstanceOf(PermissionFailure);
      await repo.delete(story!.id);
      expect((await adminDb().doc(`stories/${story!.id}`).get()).exists).toBe(false);
    }));

  it("drops a story from a running stream when it expires, without a new snapshot", () =>
    onEmulator(async () => {
      const reader = await signedUpUser();
      const author = freshId("a");
      const short = await seedStory(author, { expiresAt: Timestamp.fromMillis(Date.now() + 1500) });
      const long = await seedStory(author);
      const watched = recording(new FirestoreStoryRepository(reader.db).watchStories([author]));
      await eventually(() => watched.values.at(-1)?.length === 2);
      // The joined ids equal the long story's id once it is alone in the list. Nothing is written
      // in between, so the change has to come from the stream's own expiry timer.
      await eventually(() => ids(watched.values.at(-1)!).join() === long, 6000);
      expect(ids(watched.values.at(-1)!)).not.toContain(short);
      watched.stop();
    }));

  it("skips a malformed story and delivers the rest", () =>
    onEmulator(async () => {
      const reader = await signedUpUser();
      const author = freshId("a");
      // A string in place of the viewers map makes the document conversion throw; that must cost
      // this one story, not the stream.
      await seedStory(author, { viewers: "everyone" });
      const good = await seedStory(author);
      const stories = await nextValue(
        new FirestoreStoryRepository(reader.db).watchStories([author]),
        (l) => l.length > 0,
      );
      expect(ids(stories)).toEqual([good]);
    }));
});
