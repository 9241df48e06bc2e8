import { Readable } from "node:stream";
import { getStorage } from "firebase-admin/storage";
import { projectId } from "../scripts/ports";
import { cloudMediaStore } from "../server/cloudMediaStore";
import { adminFor } from "../server/firebase";
import type { MediaStore } from "../server/mediaStore";
import { testBucket } from "./ownServer";

/** A media store on a bucket of the test's own in the test stack's Storage, with what tests ask of it. */
export interface TestMedia {
  readonly bucket: string;
  readonly store: MediaStore;
  /** Stores `bytes` as an upload of `uploader` and gives its media path. */
  storedPath(uploader: string, bytes?: string, kind?: "image" | "voice"): Promise<string>;
  /** Whether the path's file is still stored (its record and its object). */
  stillStored(path: string): Promise<boolean>;
  /** The names of the objects in the bucket. */
  objects(): Promise<string[]>;
}

export function testMedia(bucket = testBucket()): TestMedia {
  const admin = adminFor(projectId);
  const store = cloudMediaStore(admin, bucket);
  const name = (path: string) => path.slice("/media/".length);
  return {
    bucket,
    store,
    async storedPath(uploader, bytes = "bytes", kind = "image") {
      const contentType = kind === "image" ? "image/png" : "audio/ogg";
      const stored = await store.put(
        { uploader, kind, contentType },
        Readable.from([Buffer.from(bytes)]),
        1 << 20,
      );
      return `/media/${stored.name}`;
    },
    async stillStored(path) {
      const body = await store.read(name(path));
      body?.destroy();
      return (await store.record(name(path))) !== null && body !== null;
    },
    async objects() {
      const [files] = await getStorage(admin.app).bucket(bucket).getFiles();
      return files.map((f) => f.name);
    },
  };
}
