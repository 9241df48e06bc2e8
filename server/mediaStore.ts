import { readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import type { MediaKind } from "../src/domain/repositories/MediaRepository";

/** What the server keeps beside each stored file. */
export interface MediaRecord {
  readonly uploader: string;
  readonly kind: MediaKind;
  readonly contentType: string;
  readonly size: number;
  readonly chatId?: string;
  readonly createdAt: string;
}

/** 128 random bits: a media path is its own capability, so it must not be guessable. */
const namePattern = /^[0-9a-f]{32}$/;

export interface MediaStore {
  readonly dir: string;
  file(name: string): string;
  record(name: string): Promise<MediaRecord | null>;
}

export function mediaStore(dataDir: string): MediaStore {
  const dir = join(dataDir, "media");
  return {
    dir,
    file: (name) => join(dir, name),
    async record(name) {
      if (!namePattern.test(name)) return null;
      try {
        return JSON.parse(await readFile(join(dir, `${name}.json`), "utf8")) as MediaRecord;
      } catch {
        return null;
      }
    },
  };
}

export async function removeStored(store: MediaStore, name: string): Promise<void> {
  await rm(`${store.file(name)}.json`, { force: true });
  await rm(store.file(name), { force: true });
}
