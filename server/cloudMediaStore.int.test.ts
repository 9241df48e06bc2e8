/*
 * Runs the media store and the job leases against the Firestore and Storage that `adminFor` and
 * `testBucket` point at. The store tests share one database, one bucket and one store, so each
 * finds its own file by a random name or uploader, and a sweep may also end records that another
 * test left. States that only a dying server would leave are written straight to Firestore and the
 * bucket by `leftBehind`. Staleness and lease expiry are reached by passing chosen times, not by
 * waiting.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { PassThrough, Readable } from "node:stream";
import { buffer } from "node:stream/consumers";
import { Timestamp } from "firebase-admin/firestore";
import { getStorage } from "firebase-admin/storage";
import { describe, expect, it } from "vitest";
import { testBucket } from "../test/ownServer";
import { mediaRecords, mediaStoreOn, objectNameOf } from "./cloudMediaStore";
import { adminFor } from "./firebase";
import { jobLeases } from "./jobLease";

const admin = adminFor("demo-tiska");
const db = admin.db;
const bucket = getStorage(admin.app).bucket(testBucket());
/**
 * The store renews a record's time of life every third of this, so 20 seconds here; a short test
 * sees no renewal.
 */
const staleMs = 60_000;
const store = mediaStoreOn(db, bucket, { staleMs });
const image = { uploader: "u1", kind: "image", contentType: "image/png" } as const;

/**
 * Asks the bucket itself, because `store.record` answers null for an unfinished upload even when
 * its object exists.
 */
async function objectExists(name: string): Promise<boolean> {
  return (await bucket.file(objectNameOf(name)).exists())[0];
}

/** What a server that died halfway leaves: the record in its state, and the object when the bytes were in. */
async function leftBehind(state: "uploading" | "removing", withObject: boolean, touchedAt = 0) {
  // The name has the form `put` gives. `touchedAt` defaults to the epoch, so the record is stale
  // for any sweep at the present time.
  const name = randomBytes(16).toString("hex");
  if (withObject) await bucket.file(objectNameOf(name)).save(Buffer.from("half"));
  await db.doc(`${mediaRecords}/${name}`).set({
    bucket: bucket.name,
    ...image,
    createdAt: new Date().toISOString(),
    state,
    touchedAt: Timestamp.fromMillis(touchedAt),
  });
  return name;
}

describe("the media store on Cloud Storage", () => {
  it("keeps a file whole with its record, and gives it back whole or in part", async () => {
    const bytes = randomBytes(10_000);
    const { name, size } = await store.put(image, Readable.from([bytes]), 20_000);
    expect(size).toBe(10_000);
    expect(await store.record(name)).toMatchObject({ ...image, size: 10_000 });
    expect((await buffer((await store.read(name))!)).equals(bytes)).toBe(true);
    // Both ends of a range are included: 5 to 9 is five bytes, which `subarray` writes as 5 to 10.
    expect(
      (await buffer((await store.read(name, { start: 5, end: 9 }))!)).equals(bytes.subarray(5, 10)),
    ).toBe(true);
    expect((await store.uploadsOf("u1")).map((u) => u.name)).toContain(name);
    await store.remove(name);
    expect(await store.record(name)).toBeNull();
    expect(await store.read(name)).toBeNull();
    expect(await objectExists(name)).toBe(false);
  });

  it("serves no file whose upload is still arriving", async () => {
    const body = new PassThrough();
    // The body stays open until `body.end`, which holds the record in "uploading" while the reads
    // are checked.
    const putting = store.put({ ...image, uploader: `u${randomUUID()}` }, body, 1 << 20);
    body.write(Buffer.alloc(1000));
    const records = db
      .collection(mediaRecords)
      .where("bucket", "==", bucket.name)
      .where("state", "==", "uploading");
    let name: string | undefined;
    while (name === undefined) name = (await records.get()).docs[0]?.id;
    expect(await store.record(name)).toBeNull();
    expect(await store.read(name)).toBeNull();
    body.end(Buffer.alloc(1000));
    expect((await putting).size).toBe(2000);
  });

  it.each([
    ["an upload whose object was complete", "uploading", true],
    ["an upload cut off before its object", "uploading", false],
    ["a removal cut off before the object went", "removing", true],
  ] as const)("sweeps %s once it went stale, object and record", async (_, state, withObject) => {
    const name = await leftBehind(state, withObject);
    // Both sweeps can find the same record, but a claim moves `touchedAt` to the sweep's time, so
    // the later claim finds it fresh or gone. The sum covers every stale record in the bucket,
    // hence a lower bound.
    const ended = await Promise.all([store.sweep(Date.now()), store.sweep(Date.now())]);
    // Of two sweeps side by side, one ends it.
    expect(ended.reduce((n, e) => n + e, 0)).toBeGreaterThanOrEqual(1);
    expect((await db.doc(`${mediaRecords}/${name}`).get()).exists).toBe(false);
    expect(await objectExists(name)).toBe(false);
  });

  it("leaves an upload that showed a sign of life within the stale time", async () => {
    const name = await leftBehind("uploading", true, Date.now());
    await store.sweep(Date.now());
    expect((await db.doc(`${mediaRecords}/${name}`).get()).exists).toBe(true);
    expect(await objectExists(name)).toBe(true);
  });

  it("fails an upload that the sweep took for dead, leaving nothing", async () => {
    const uploader = `u${randomUUID()}`;
    const body = new PassThrough();
    // Turning the rejection into a value keeps it handled while the test is still busy with the
    // sweep.
    const putting = store.put({ ...image, uploader }, body, 1 << 20).catch((e: unknown) => e);
    body.write(Buffer.alloc(100));
    const mine = db.collection(mediaRecords).where("uploader", "==", uploader);
    while ((await mine.get()).empty) await new Promise((r) => setTimeout(r, 20));
    const name = (await mine.get()).docs[0]!.id;
    // A sweep dated 120 seconds ahead puts the cutoff 60 seconds ahead of the present, so even a
    // record touched just now counts as stale.
    await store.sweep(Date.now() + 2 * staleMs);
    // The object can now complete, but the update to "stored" requires the record as the upload
    // last wrote it. That record is gone, so `put` deletes the object and rejects.
    body.end(Buffer.alloc(100));
    expect(await putting).toBeInstanceOf(Error);
    expect((await mine.get()).empty).toBe(true);
    expect(await objectExists(name)).toBe(false);
  });
});

describe("a job's lease", () => {
  const leases = jobLeases(db, `lease-${randomUUID()}`);

  it("goes to one of ten replicas taking it at the same moment", async () => {
    const taken = await Promise.all(
      Array.from({ length: 10 }, (_, i) => leases.take("job", `r${i}`, 1_000, 3_000)),
    );
    expect(taken.filter((t) => t !== null)).toHaveLength(1);
  });

  it("is lost by a holder that died at its expiry, and the next tick of another runs", async () => {
    expect(await leases.take("dies", "dead", 1_000, 3_000)).not.toBeNull();
    await leases.done("dies", 1_000);
    // Taken at 1,000 for 3,000, the lease ends at 4,000: refused at 3,999, granted at 4,000. The
    // new holder then has it until 7,000, so the old one is refused at 4,500.
    expect(await leases.take("dies", "alive", 3_999, 3_000)).toBeNull();
    // The run that finished whole tells the next holder where it started.
    expect(await leases.take("dies", "alive", 4_000, 3_000)).toEqual({ lastDoneAt: 1_000 });
    expect(await leases.take("dies", "dead", 4_500, 3_000)).toBeNull();
  });

  it("is handed back by a clean stop, for another at once", async () => {
    // This lease would run until 61,000, so the take at 1,001 can succeed only through the
    // release.
    expect(await leases.take("stops", "first", 1_000, 60_000)).not.toBeNull();
    await leases.release("stops", "first");
    expect(await leases.take("stops", "second", 1_001, 60_000)).not.toBeNull();
  });
});
