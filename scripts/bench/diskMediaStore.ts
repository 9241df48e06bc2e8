/*
 * Keeps each media item as two files in one folder: the bytes under a random hex name, and a JSON
 * record beside them. An upload streams into a ".part" file, takes its final name once complete
 * and gets its record last. Reading asks for the record first, so bytes without a record answer as
 * absent.
 */
import { randomBytes } from "node:crypto";
import { createReadStream, createWriteStream } from "node:fs";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import {
  copyLimited,
  type MediaRecord,
  type MediaStore,
  mediaNamePattern,
  UploadTooLarge,
} from "../../server/mediaStore";

/**
 * The bench's peer of the object store: the same interface on a local folder, as the server kept media
 * before it scaled out. Only the bench uses it; a server keeps its media in the bucket.
 */
export async function diskMediaStore(dir: string): Promise<MediaStore> {
  await mkdir(dir, { recursive: true });
  const file = (name: string) => join(dir, name);
  const record = async (name: string): Promise<MediaRecord | null> => {
    // A name that fails the pattern ends here, before a path is built from it.
    if (!mediaNamePattern.test(name)) return null;
    try {
      return JSON.parse(await readFile(`${file(name)}.json`, "utf8")) as MediaRecord;
    } catch {
      return null;
    }
  };
  return {
    async put(media, body, limit) {
      const name = randomBytes(16).toString("hex");
      const part = `${file(name)}.part`;
      const size = await copyLimited(body, createWriteStream(part, { flags: "wx" }), limit).catch(
        async (e) => {
          await rm(part, { force: true });
          throw e;
        },
      );
      // A body over the limit comes back as null and not as an exception, so the catch above has
      // not run and the partial file must be removed here.
      if (size === null) {
        await rm(part, { force: true });
        throw new UploadTooLarge(limit);
      }
      await rename(part, file(name));
      // The size counted while copying is recorded in place of the declared one.
      const { declaredSize: _, ...rest } = media;
      await writeFile(
        `${file(name)}.json`,
        JSON.stringify({ ...rest, size, createdAt: new Date().toISOString() }),
      );
      return { name, size };
    },
    record,
    async read(name, range) {
      if ((await record(name)) === null) return null;
      return createReadStream(file(name), range);
    },
    async remove(name) {
      // The record goes first: from then on a read answers null, even if removing the bytes fails.
      await rm(`${file(name)}.json`, { force: true });
      await rm(file(name), { force: true });
    },
    async uploadsOf() {
      return [];
    },
    async sweep() {
      return 0;
    },
  };
}
