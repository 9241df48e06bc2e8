/*
 * Moves media files from temporary folders into a bucket with `migrateDiskMedia`, then checks the
 * report, the folder and what the bucket serves. Each test fills its own folder through
 * `diskStore`, runs the move once or twice, and reads back through a store built on the same
 * database and bucket that the move writes to.
 */
import { randomBytes } from "node:crypto";
import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buffer } from "node:stream/consumers";
import { getStorage } from "firebase-admin/storage";
import { afterAll, describe, expect, it } from "vitest";
import { testBucket } from "../test/ownServer";
import { mediaStoreOn } from "./cloudMediaStore";
import { adminFor } from "./firebase";
import { migrateDiskMedia } from "./mediaMigration";

const admin = adminFor("demo-tiska");
const bucket = getStorage(admin.app).bucket(testBucket());
const store = mediaStoreOn(admin.db, bucket);
/**
 * Filled by `diskStore` and emptied from disk after the last test, so a failing test leaves no
 * folder behind.
 */
const folders: string[] = [];
afterAll(() => Promise.all(folders.map((f) => rm(f, { recursive: true, force: true }))));

/** A folder as the disk store left it: files with their records beside them. */
async function diskStore(
  files: { bytes: Buffer; record?: string }[],
): Promise<{ folder: string; names: string[] }> {
  const folder = await mkdtemp(join(tmpdir(), "tiska-disk-media-"));
  folders.push(folder);
  const names: string[] = [];
  for (const { bytes, record } of files) {
    // The move passes over entries that don't match its name pattern, so the name has to look like
    // a stored one: 16 bytes give 32 hex digits.
    const name = randomBytes(16).toString("hex");
    await writeFile(join(folder, name), bytes);
    if (record !== undefined) await writeFile(join(folder, `${name}.json`), record);
    names.push(name);
  }
  return { folder, names };
}

const recordOf = (size: number) =>
  JSON.stringify({
    uploader: "u9",
    kind: "voice",
    contentType: "audio/ogg",
    size,
    createdAt: "2025-01-02T03:04:05.000Z",
  });

describe("moving the disk media store into the bucket", () => {
  it("keeps every path's file and record, and is safe to run twice", async () => {
    const bytes = [randomBytes(3000), randomBytes(70_000)];
    const { folder, names } = await diskStore(bytes.map((b) => ({ bytes: b, record: recordOf(b.length) })));
    const first = await migrateDiskMedia(admin.db, bucket, folder);
    // Sorts a copy of `names`, because the loop below pairs `names[i]` with `bytes[i]`.
    expect(first.moved.sort()).toEqual([...names].sort());
    for (const [i, name] of names.entries()) {
      expect(await store.record(name)).toEqual({
        uploader: "u9",
        kind: "voice",
        contentType: "audio/ogg",
        size: bytes[i]!.length,
        createdAt: "2025-01-02T03:04:05.000Z",
      });
      expect((await buffer((await store.read(name))!)).equals(bytes[i]!)).toBe(true);
    }
    expect(await readdir(folder)).toEqual([]);
    const again = await migrateDiskMedia(admin.db, bucket, folder);
    // `skipped` is empty too: a skip needs a disk copy, and the first run took them all.
    expect(again).toEqual({ moved: [], skipped: [], left: [] });
  });

  it("skips a file moved already whose disk copy a failed run left", async () => {
    const { folder, names } = await diskStore([{ bytes: randomBytes(10), record: recordOf(10) }]);
    await migrateDiskMedia(admin.db, bucket, folder);
    // Only the file comes back, without its record: the skip is decided before the record is read.
    // Its 5 bytes against the 10 stored show below that the bucket's copy was not overwritten.
    await writeFile(join(folder, names[0]!), "again");
    expect(await migrateDiskMedia(admin.db, bucket, folder)).toMatchObject({ moved: [], skipped: names });
    expect((await buffer((await store.read(names[0]!))!)).length).toBe(10);
  });

  it("leaves a file without a readable record where it is", async () => {
    // Broken JSON and a missing record end alike, since a record that can't be read is parsed as
    // empty text.
    const { folder, names } = await diskStore([
      { bytes: randomBytes(10), record: "{" },
      { bytes: randomBytes(10) },
    ]);
    const report = await migrateDiskMedia(admin.db, bucket, folder);
    expect(report.left.map((l) => l.name).sort()).toEqual([...names].sort());
    // Two files and the one broken record.
    expect((await readdir(folder)).length).toBe(3);
  });
});
