/**
 * `npm run migrate-media [folder]`: moves the media that the own server kept on its disk before (in
 * .local-data/server/media unless a folder is named) into the media bucket. Run it once the stack (or the
 * deployment's settings) is up: locally, while `npm start` or `npm run backend` runs; for a deployment, with
 * its GCLOUD_PROJECT, TISKA_STORAGE_BUCKET and credentials. Safe to run again: moved files are skipped.
 */
import { resolve } from "node:path";
import { getStorage } from "firebase-admin/storage";
import { storageBucketOf } from "../server/config";
import { adminFor } from "../server/firebase";
import { migrateDiskMedia } from "../server/mediaMigration";
import { projectId as localProject, ports } from "./ports";
import { localBucket } from "./stackStorage";

const folder = resolve(process.argv[2] ?? ".local-data/server/media");
// Without a bucket of its own named, the move goes into the local stack's emulators.
if (!process.env.TISKA_STORAGE_BUCKET) {
  process.env.FIRESTORE_EMULATOR_HOST ??= `127.0.0.1:${ports.firestore}`;
  process.env.FIREBASE_STORAGE_EMULATOR_HOST ??= `127.0.0.1:${ports.storage}`;
  process.env.TISKA_STORAGE_BUCKET = localBucket(process.env.GCLOUD_PROJECT ?? localProject);
}
const projectId = process.env.GCLOUD_PROJECT ?? localProject;
const admin = adminFor(projectId);
const bucket = getStorage(admin.app).bucket(storageBucketOf(process.env, projectId));
const report = await migrateDiskMedia(admin.db, bucket, folder);
console.log(
  `Media in ${folder}: ${report.moved.length} moved to ${bucket.name}, ${report.skipped.length} there already, ${report.left.length} left`,
);
for (const { name, why } of report.left) console.log(`  left ${name}: ${why}`);
process.exit(report.left.length === 0 ? 0 : 1);
