import { createReadStream } from "node:fs";
import { readdir, readFile, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import type { DocumentData, Firestore } from "firebase-admin/firestore";
import { type MediaBucket, mediaRecords, objectNameOf } from "./cloudMediaStore";
import { mediaNamePattern } from "./mediaStore";

export interface MigrationReport {
  /** Files now in the bucket with their records, their disk copies gone. */
  readonly moved: string[];
  /** Files the bucket had already (an earlier run moved them); their disk copies are gone too. */
  readonly skipped: string[];
  /** Files left on disk: their record beside them is missing or unreadable, or the copy failed. */
  readonly left: { readonly name: string; readonly why: string }[];
}

function diskRecord(text: string): DocumentData | null {
  try {
    const r = JSON.parse(text) as DocumentData;
    return typeof r.uploader === "string" && typeof r.contentType === "string" ? r : null;
  } catch {
    return null;
  }
}

/**
 * Moves the files of the disk media store ("<folder>/<name>" with its record "<name>.json") into the
 * bucket, each under its own name, so that every path handed out before still finds its file. A file is
 * taken off the disk only once its object has its full size and its record says "stored"; one that is
 * there already is skipped, so the move can run again (after a failure, or twice) without harm.
 */
export async function migrateDiskMedia(
  db: Firestore,
  bucket: MediaBucket,
  folder: string,
): Promise<MigrationReport> {
  const report: MigrationReport = { moved: [], skipped: [], left: [] };
  let entries: string[];
  try {
    entries = await readdir(folder);
  } catch {
    return report;
  }
  for (const name of entries.filter((e) => mediaNamePattern.test(e))) {
    const file = join(folder, name);
    const ref = db.doc(`${mediaRecords}/${name}`);
    try {
      const { size } = await stat(file);
      const existing = await ref.get();
      if (existing.get("state") === "stored") {
        const [there] = await bucket.file(objectNameOf(name)).exists();
        if (there) {
          await rm(file, { force: true });
          await rm(`${file}.json`, { force: true });
          report.skipped.push(name);
          continue;
        }
      }
      const record = diskRecord(await readFile(`${file}.json`, "utf8").catch(() => ""));
      if (record === null) {
        report.left.push({ name, why: "no readable record beside it" });
        continue;
      }
      await new Promise<void>((done, fail) => {
        createReadStream(file)
          .on("error", fail)
          .pipe(bucket.file(objectNameOf(name)).createWriteStream({ contentType: record.contentType }))
          .on("error", fail)
          .on("finish", done);
      });
      const [metadata] = await bucket.file(objectNameOf(name)).getMetadata();
      if (Number(metadata.size) !== size) throw new Error(`stored ${metadata.size} of ${size} bytes`);
      await ref.set({
        bucket: bucket.name,
        uploader: record.uploader,
        kind: record.kind,
        contentType: record.contentType,
        size,
        ...(typeof record.chatId === "string" ? { chatId: record.chatId } : {}),
        createdAt: typeof record.createdAt === "string" ? record.createdAt : new Date().toISOString(),
        state: "stored",
      });
      await rm(file, { force: true });
      await rm(`${file}.json`, { force: true });
      report.moved.push(name);
    } catch (e) {
      report.left.push({ name, why: (e as Error).message });
    }
  }
  return report;
}
