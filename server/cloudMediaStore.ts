import { randomBytes } from "node:crypto";
import type { Readable } from "node:stream";
import {
  type DocumentData,
  type DocumentReference,
  FieldValue,
  type Firestore,
  Timestamp,
} from "firebase-admin/firestore";
import { getStorage } from "firebase-admin/storage";
import type { Admin } from "./firebase";
import {
  type ByteRange,
  copyLimited,
  type MediaRecord,
  type MediaStore,
  mediaNamePattern,
  type NewMedia,
  UploadTooLarge,
} from "./mediaStore";

/** The part of a Cloud Storage bucket the store uses (the admin SDK's `Bucket`). */
export type MediaBucket = ReturnType<ReturnType<typeof getStorage>["bucket"]>;

export interface CloudStoreOptions {
  /** How long an upload or removal may go without a sign of life before `sweep` ends it. */
  readonly staleMs?: number;
  readonly clock?: () => number;
}

export const defaultMediaStaleMs = 5 * 60_000;
/** Bodies declared larger than this (or not declared) go up as one resumable upload; smaller ones in one request. */
const resumableFrom = 5 * 1024 * 1024;
/** Bytes handed to an upload at once: each write costs the upload a few turns of the event loop. */
const writeBatch = 1024 * 1024;
/** The records, in a collection no client may read or write. */
export const mediaRecords = "mediaFiles";

export const objectNameOf = (name: string) => `media/${name}`;

type State = "uploading" | "stored" | "removing";

function readRecord(data: DocumentData | undefined): MediaRecord | null {
  if (data === undefined || data.state !== "stored") return null;
  const { uploader, kind, contentType, size, chatId, createdAt, viewOnce } = data;
  if (typeof uploader !== "string" || typeof contentType !== "string" || typeof size !== "number")
    return null;
  return {
    uploader,
    kind,
    contentType,
    size,
    ...(typeof chatId === "string" ? { chatId } : {}),
    ...(viewOnce === true ? { viewOnce: true as const } : {}),
    createdAt: typeof createdAt === "string" ? createdAt : "",
  };
}

const isNotFound = (e: unknown) => (e as { code?: unknown }).code === 404;

/**
 * Media in a Cloud Storage bucket, each file one object ("media/<name>"), with a record in Firestore
 * ("mediaFiles/<name>") that says whose it is and whether it is whole. The record is written before the
 * first byte ("uploading", with a time of life renewed while the bytes arrive) and marked "stored" once the
 * object is complete; only stored records are served. A removal marks its record "removing" before it
 * deletes the object. A record left "uploading" or "removing" by a server that died is found by its time of
 * life going stale, and `sweep` deletes its object (if any) and the record. Records that are done carry no
 * time of life, so the sweep's query (bucket and time of life: a composite index) reads only those in flight.
 */
export function cloudMediaStore(
  admin: Admin,
  bucketName: string,
  options: CloudStoreOptions = {},
): MediaStore {
  return mediaStoreOn(admin.db, getStorage(admin.app).bucket(bucketName), options);
}

export function mediaStoreOn(
  db: Firestore,
  bucket: MediaBucket,
  options: CloudStoreOptions = {},
): MediaStore {
  const staleMs = options.staleMs ?? defaultMediaStaleMs;
  const clock = options.clock ?? Date.now;
  const records = db.collection(mediaRecords);
  const recordOf = (name: string) => records.doc(name);
  const objectOf = (name: string) => bucket.file(objectNameOf(name));
  const life = () => Timestamp.fromMillis(clock());

  async function deleteObject(name: string): Promise<void> {
    try {
      await objectOf(name).delete();
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  /** Deletes the object and then the record, unless the record changed to another state meanwhile. */
  async function finish(ref: DocumentReference, expected: State): Promise<void> {
    await deleteObject(ref.id);
    await db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (snap.exists && snap.get("state") === expected) tx.delete(ref);
    });
  }

  /** What went wrong with an upload leaves nothing; what cannot be deleted now, the sweep deletes later. */
  async function discard(ref: DocumentReference): Promise<void> {
    try {
      await finish(ref, "uploading");
    } catch {
      // The record keeps its time of life, which stops being renewed now.
    }
  }

  async function record(name: string): Promise<MediaRecord | null> {
    if (!mediaNamePattern.test(name)) return null;
    return readRecord((await recordOf(name).get()).data());
  }

  return {
    record,

    async put(media: NewMedia, body: Readable, limit: number) {
      const name = randomBytes(16).toString("hex");
      const ref = recordOf(name);
      // The record is written while the first bytes go up; the object is completed only once it is there.
      const created = ref.create({
        bucket: bucket.name,
        uploader: media.uploader,
        kind: media.kind,
        contentType: media.contentType,
        ...(media.chatId === undefined ? {} : { chatId: media.chatId }),
        ...(media.viewOnce === true ? { viewOnce: true } : {}),
        createdAt: new Date(clock()).toISOString(),
        state: "uploading" satisfies State,
        touchedAt: life(),
      });
      let last: Timestamp | undefined;
      // A long upload shows it is alive, so that the sweep never ends one still arriving. Each write is made
      // on the record as this upload last wrote it: once the sweep took it for dead, no write of it lands.
      let beating: Promise<void> = created.then((r) => {
        last = r.writeTime;
      });
      // Its failure is the upload's, met where the body is copied.
      beating.catch(() => {});
      const beat = setInterval(() => {
        beating = beating
          .then(async () => {
            if (last === undefined) return;
            last = (await ref.update({ touchedAt: life() }, { lastUpdateTime: last })).writeTime;
          })
          .catch(() => {});
      }, staleMs / 3);
      beat.unref();
      const stopBeating = async () => {
        clearInterval(beat);
        await beating;
      };
      const declared = media.declaredSize;
      let size: number | null;
      try {
        const file = objectOf(name);
        const target = file.createWriteStream({
          resumable: declared === undefined || declared > resumableFrom,
          contentType: media.contentType,
          metadata: { metadata: { uploader: media.uploader } },
          // Never over an object that exists: a name is used once.
          preconditionOpts: { ifGenerationMatch: 0 },
          // The store computes the object's digests itself; a second MD5 here, over every byte on its way,
          // took a third of a large upload's time. The bytes in between ride one connection (TLS to a hosted
          // store), and what arrived is checked by its size below.
          validation: false,
        });
        size = await copyLimited(body, target, limit, created, writeBatch);
        // The object the store made has the size counted on the way; anything else is not this upload.
        if (size !== null && Number(file.metadata.size) !== size) {
          throw new Error(`the stored object has ${file.metadata.size} bytes, not ${size}`);
        }
      } catch (error) {
        await stopBeating().catch(() => {});
        if (last !== undefined) await discard(ref);
        throw error;
      }
      await stopBeating();
      if (size === null) {
        await discard(ref);
        throw new UploadTooLarge(limit);
      }
      try {
        // Only an upload still its own: one the sweep took for dead meanwhile has lost its object.
        await ref.update(
          { state: "stored" satisfies State, size, touchedAt: FieldValue.delete() },
          { lastUpdateTime: last },
        );
      } catch (error) {
        await discard(ref);
        throw error;
      }
      return { name, size };
    },

    async read(name, range?: ByteRange) {
      if (!mediaNamePattern.test(name)) return null;
      const stream = objectOf(name).createReadStream(
        range === undefined
          ? { validation: "md5" }
          : { start: range.start, end: range.end, validation: false },
      );
      // The answer's head tells whether the object is there; a missing one is "not stored", not a failure.
      return new Promise<Readable | null>((resolve, reject) => {
        const onError = (e: unknown) => {
          stream.off("response", onResponse);
          if (isNotFound(e)) resolve(null);
          else reject(e);
        };
        const onResponse = (answer: { statusCode?: number }) => {
          if (answer.statusCode === 404) {
            stream.destroy();
            resolve(null);
            return;
          }
          // A failure of another kind comes as the stream's error, which the request's own handling meets.
          if ((answer.statusCode ?? 200) >= 400) return;
          stream.off("error", onError);
          resolve(stream);
        };
        stream.once("error", onError);
        stream.on("response", onResponse);
        // The request leaves at the first read.
        stream.read(0);
      });
    },

    async remove(name) {
      if (!mediaNamePattern.test(name)) return;
      const ref = recordOf(name);
      const marked = await db.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        if (!snap.exists) return false;
        tx.update(ref, { state: "removing" satisfies State, touchedAt: life() });
        return true;
      });
      if (marked) await finish(ref, "removing");
      else await deleteObject(name);
    },

    async uploadsOf(uid) {
      const mine = await records.where("uploader", "==", uid).where("state", "==", "stored").get();
      return mine.docs.flatMap((d) => {
        const record = d.get("bucket") === bucket.name ? readRecord(d.data()) : null;
        return record === null ? [] : [{ name: d.id, record }];
      });
    },

    async sweep(now) {
      const stale = await records
        .where("bucket", "==", bucket.name)
        .where("touchedAt", "<", Timestamp.fromMillis(now - staleMs))
        .limit(200)
        .get();
      let ended = 0;
      for (const d of stale.docs) {
        const state = d.get("state") as State;
        // Claimed in a transaction, so that of two sweeps side by side one ends it, and an upload that
        // showed a sign of life since the query keeps going.
        const claimed = await db.runTransaction(async (tx) => {
          const snap = await tx.get(d.ref);
          const at = snap.get("touchedAt");
          if (!snap.exists || snap.get("state") !== state || !(at instanceof Timestamp)) return false;
          if (at.toMillis() >= now - staleMs) return false;
          tx.update(d.ref, { state: "removing" satisfies State, touchedAt: Timestamp.fromMillis(now) });
          return true;
        });
        if (!claimed) continue;
        await finish(d.ref, "removing");
        ended++;
      }
      return ended;
    },
  };
}
