/**
 * One server process with the media routes twice: on one port over the media bucket, on the other over a
 * local folder, so that the bench compares the two stores in the same process. Prints the two addresses as
 * JSON once both listen.
 */
import { resolve } from "node:path";
import { buildServer } from "../../server/app";
import { configFromEnv } from "../../server/config";
import { adminFor } from "../../server/firebase";
import { mediaRoutes } from "../../server/media";
import { diskMediaStore } from "./diskMediaStore";

const config = { ...configFromEnv(), logLevel: "silent" as const };
const admin = adminFor(config.projectId);
const cloud = await buildServer({ config, admin }, [mediaRoutes]);
const disk = await buildServer(
  { config, admin, media: await diskMediaStore(resolve(process.argv[2] ?? ".test-data/bench-media/disk")) },
  [mediaRoutes],
);
const urls = {
  cloud: await cloud.listen({ host: "127.0.0.1", port: 0 }),
  disk: await disk.listen({ host: "127.0.0.1", port: 0 }),
};
console.log(JSON.stringify(urls));
