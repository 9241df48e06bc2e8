/*
 * Checks the sticker repository against an emulated Firestore through signed-up users, so that its
 * writes are judged by the security rules. The admin handle goes past those rules: it reads stored
 * documents raw and seeds states the repository would not write itself. A pack and the list naming
 * it are separate documents, and the tests change one without the other to see how the streams
 * join them. Streams are awaited with a predicate, because values from before the last change may
 * arrive first.
 */
import { describe, expect, it } from "vitest";
import { PermissionFailure } from "@/core/failures/failures";
import { adminDb, eventually, nextValue, onEmulator, recording } from "../../../test/chat/chatTesting";
import { freshId } from "../../../test/rules";
import { signedUpUser } from "../../../test/users";
import { FirestoreStickerRepository } from "./FirestoreStickerRepository";

/**
 * Reads the stored document rather than the entity, so a test can tell an absent key from a
 * default; a missing pack gives undefined.
 */
const pack = async (id: string) => (await adminDb().doc(`stickerPacks/${id}`).get()).data();

describe("FirestoreStickerRepository", () => {
  it("makes a pack in its owner's list; writes kind only for emoji packs; adds each path once", () =>
    onEmulator(async () => {
      const me = await signedUpUser();
      const repo = new FirestoreStickerRepository(me.db);
      const stickers = await repo.createPack(me.uid, "Cats");
      const emoji = await repo.createPack(me.uid, "Faces", { emoji: true });
      // An ordinary pack is recognised by the missing key, so storing a null or another value for
      // it would break this.
      expect(await pack(stickers)).not.toHaveProperty("kind");
      expect((await pack(emoji))!.kind).toBe("emoji");
      await repo.addSticker(stickers, "/media/a");
      await repo.addSticker(stickers, "/media/b");
      await repo.addSticker(stickers, "/media/a");
      await repo.removeSticker(stickers, "/media/zzz");
      // The second "/media/a" adds nothing and removing the unlisted "/media/zzz" removes nothing,
      // which leaves the two paths in the order they were first added.
      expect((await pack(stickers))!.stickers).toEqual(["/media/a", "/media/b"]);
      await repo.removeSticker(stickers, "/media/a");

      // Waiting for one sticker in the first pack ensures that the removal of "/media/a" has been
      // seen, not just that both packs are listed.
      const mine = await nextValue(
        repo.watchMyPacks(me.uid),
        (l) => l.length === 2 && l[0]!.stickers.length === 1,
      );
      expect(mine.map((p) => [p.id, p.name, p.isEmoji])).toEqual([
        [stickers, "Cats", false],
        [emoji, "Faces", true],
      ]);
    }));

  it("lets only the owner change a pack's stickers, while anybody may add it to their list", () =>
    onEmulator(async () => {
      const [owner, other] = await Promise.all([signedUpUser(), signedUpUser()]);
      const id = await new FirestoreStickerRepository(owner.db).createPack(owner.uid, "Mine");
      // This client is signed in as the other user; the rules judge that identity, whatever uid is
      // passed as an argument.
      const repo = new FirestoreStickerRepository(other.db);
      await expect(repo.addSticker(id, "/media/x")).rejects.toBeInstanceOf(PermissionFailure);
      await expect(repo.removeSticker(id, "/media/x")).rejects.toBeInstanceOf(PermissionFailure);
      await expect(repo.createPack(owner.uid, "Forged")).rejects.toBeInstanceOf(PermissionFailure);
      // Adding to a list writes the user's own private document and leaves the pack alone, so
      // owning the pack is not needed.
      await repo.addToMine(other.uid, id);
      await expect(nextValue(repo.watchPack(id))).resolves.toMatchObject({
        id,
        ownerId: owner.uid,
        name: "Mine",
      });
      // The refusal comes from writing into the owner's list as somebody else, not from the kind
      // of id.
      await expect(repo.addToMine(owner.uid, "store:cats")).rejects.toBeInstanceOf(PermissionFailure);
    }));

  it("lists catalog ids among the ids but not among the packs, skips deleted packs and keeps list order", () =>
    onEmulator(async () => {
      const me = await signedUpUser();
      const repo = new FirestoreStickerRepository(me.db);
      // The elements are awaited from left to right, so the list starts as a, b, c.
      const [a, b, c] = [
        await repo.createPack(me.uid, "A"),
        await repo.createPack(me.uid, "B"),
        await repo.createPack(me.uid, "C"),
      ];
      await repo.addToMine(me.uid, "store:ducks");
      await repo.removeFromMine(me.uid, a);
      // Removing and adding again moves an id to the end: a, b, c, ducks becomes b, c, ducks, a.
      await repo.addToMine(me.uid, a);
      // Deletes the pack but not its entry in the list, so b stays among the ids and is missing
      // from the packs.
      await adminDb().doc(`stickerPacks/${b}`).delete();
      await expect(nextValue(repo.watchMyPackIds(me.uid), (l) => l.length === 4)).resolves.toEqual([
        b,
        c,
        "store:ducks",
        a,
      ]);
      const packs = await nextValue(repo.watchMyPacks(me.uid), (l) => l.length === 2);
      expect(packs.map((p) => p.id)).toEqual([c, a]);
    }));

  it("shows only the first 30 own packs, and nothing for a list of catalog ids only", () =>
    onEmulator(async () => {
      const me = await signedUpUser();
      const db = adminDb();
      const ids = Array.from({ length: 35 }, () => freshId("p"));
      await Promise.all(
        ids.map((id) => db.doc(`stickerPacks/${id}`).set({ ownerId: me.uid, name: id, stickers: [] })),
      );
      await db.doc(`users/${me.uid}/private/stickers`).set({ packs: ids });
      const repo = new FirestoreStickerRepository(me.db);
      const packs = await nextValue(repo.watchMyPacks(me.uid), (l) => l.length > 0);
      // The first 30 are taken in list order, so the last five of the 35 ids are dropped.
      expect(packs.map((p) => p.id)).toEqual(ids.slice(0, 30));
      await db.doc(`users/${me.uid}/private/stickers`).set({ packs: ["store:a", "store:b"] });
      await expect(nextValue(repo.watchMyPacks(me.uid), (l) => l.length === 0)).resolves.toEqual([]);
      await expect(nextValue(repo.watchMyPackIds(me.uid))).resolves.toEqual(["store:a", "store:b"]);
    }));

  it("gives null for a missing pack, and the pack once it is made", () =>
    onEmulator(async () => {
      const me = await signedUpUser();
      const id = freshId("p");
      // One subscription is recorded across the creation, which shows that a stream that began
      // with null goes on to deliver the pack.
      const watched = recording(new FirestoreStickerRepository(me.db).watchPack(id));
      await eventually(() => watched.values.length > 0);
      expect(watched.values[0]).toBeNull();
      await adminDb().doc(`stickerPacks/${id}`).set({ ownerId: me.uid, name: "Late", stickers: [] });
      await eventually(() => watched.values.at(-1) !== null);
      expect(watched.values.at(-1)).toMatchObject({ name: "Late", isEmoji: false });
      watched.stop();
    }));
});
