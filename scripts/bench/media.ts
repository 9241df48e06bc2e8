/**
 * Media through the server into object storage (the Storage emulator) beside the same bytes through the
 * same server process into a local folder: 200 files of 256 KiB and 5 of 20 MiB, each uploaded and read
 * back, the two stores taking turns file by file so that a busy moment of the machine falls on both. Prints
 * throughput and p95 per file for each, their ratio, and how far the server's resident memory rose above
 * where it stood while the 20 MiB files went up (its peak, reset before them).
 */
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { getStorage } from "firebase-admin/storage";
import { adminFor } from "../../server/firebase";
import { emulatorUser } from "../../test/emulatorUsers";
import { testEnv } from "../../test/testEnv";
import { projectId, testPorts } from "../ports";
import { startStack } from "../stack";

const MiB = 1024 * 1024;
const stores = ["cloud", "disk"] as const;
type Store = (typeof stores)[number];
/** Files on their way at once in the second pass. */
const parallel = Number(process.env.BENCH_MEDIA_PARALLEL ?? 8);
/**
 * The kind goes into the upload's query and decides its content type. The size decides whether
 * memory is measured, which happens only above 1 MiB.
 */
const sets = [
  { label: "256 KiB", count: Number(process.env.BENCH_MEDIA_SMALL ?? 200), size: 256 * 1024, kind: "image" },
  { label: "20 MiB", count: 5, size: 20 * MiB, kind: "video" },
] as const;

/**
 * Nearest-rank percentile on a sorted copy. For 200 times p95 is the 190th smallest (index 189);
 * for 5 times it is ceil(4.75) = 5, so simply the slowest one.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** The process's resident memory now and at its peak, in bytes, from /proc. */
function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  // The kernel reports these values in kB, hence the factor 1024. A key that is not in the text
  // counts as 0.
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb("VmRSS"), peak: kb("VmHWM") };
}

/**
 * Answers false where the kernel file cannot be written. The run goes on then, but the peak covers
 * the process's whole life and the printed line says so.
 */
function resetPeak(pid: number): boolean {
  try {
    // "5" resets the peak resident set size the kernel keeps for the process.
    writeFileSync(`/proc/${pid}/clear_refs`, "5");
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts the media server as a process of its own, so that its resident memory does not include
 * the test files held here. The folder is emptied and the bucket newly named, so each run starts
 * without earlier media.
 */
async function startMediaServer(): Promise<{ child: ChildProcess; cloud: string; disk: string }> {
  const dir = resolve(".test-data/bench-media/disk");
  rmSync(dir, { recursive: true, force: true });
  const child = spawn(process.execPath, ["--import", "tsx", resolve("scripts/bench/mediaServer.ts"), dir], {
    env: {
      ...process.env,
      TISKA_STORAGE_BUCKET: `bench-${Date.now()}`,
      TISKA_SECRET_KEY: randomBytes(32).toString("base64"),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // The child prints its addresses as one JSON line once both ports listen, so the first chunk is
  // both the data and the ready signal. An exit before that rejects; an exit later changes
  // nothing, as the promise is already settled.
  const urls = await new Promise<{ cloud: string; disk: string }>((done, fail) => {
    child.stdout!.once("data", (chunk: Buffer) =>
      done(JSON.parse(chunk.toString()) as { cloud: string; disk: string }),
    );
    child.once("exit", (code) => fail(new Error(`the media server exited with ${code}`)));
  });
  return { child, ...urls };
}

export async function benchMedia(): Promise<void> {
  const stack = await startStack({
    ports: testPorts,
    logDir: resolve(".test-data/bench-media"),
    quiet: true,
  });
  // Must come before the media server starts, because the child gets a copy of this environment
  // and finds the emulators through it.
  Object.assign(process.env, testEnv(testPorts));
  const server = await startMediaServer();
  // The emulator's own share: the same bytes written and read by this process straight into the bucket.
  const direct = getStorage(adminFor(projectId).app).bucket(`bench-direct-${Date.now()}`);
  try {
    const user = await emulatorUser();
    const headers = { authorization: `Bearer ${user.idToken}` };
    // Work that throws yields no time at all: the error ends the bench instead of entering the
    // figures.
    const timed = async (work: () => Promise<void>) => {
      const start = performance.now();
      await work();
      return performance.now() - start;
    };
    console.log(
      "Media through the server, object storage (Storage emulator) beside a local folder, same process:",
    );
    for (const set of sets) {
      // The bytes are made before any clock starts, and both stores get the same ones.
      const files = Array.from({ length: set.count }, () => randomBytes(set.size));
      const times = {
        cloud: { up: [] as number[], down: [] as number[] },
        disk: { up: [] as number[], down: [] as number[] },
        direct: { up: [] as number[], down: [] as number[] },
      };
      // Filled one upload at a time, so index i belongs to file i and the download pass can walk
      // both stores in step.
      const paths = { cloud: [] as string[], disk: [] as string[] };
      const upload = async (store: Store, file: (typeof files)[number]) => {
        const res = await fetch(`${server[store]}/upload?kind=${set.kind}`, {
          method: "POST",
          headers: { ...headers, "content-type": set.kind === "image" ? "image/png" : "video/mp4" },
          body: file,
        });
        if (res.status !== 200) throw new Error(`upload answered ${res.status}`);
        return ((await res.json()) as { path: string }).path;
      };
      const download = async (store: Store, path: string) => {
        const res = await fetch(`${server[store]}${path}`, { headers });
        // The whole body is drained inside the timed call; the answer's headers alone would not
        // show the transfer speed. A body of the wrong length fails like a wrong status.
        const back = Buffer.from(await res.arrayBuffer());
        if (res.status !== 200 || back.length !== set.size)
          throw new Error(`download answered ${res.status}`);
      };
      const large = set.size > MiB;
      // The reset comes right before the uploads, and the starting level is read after it, so peak
      // and level describe the same stretch.
      const peakReset = large && resetPeak(server.child.pid!);
      const before = memory(server.child.pid!).rss;
      for (const file of files) {
        for (const store of stores) {
          times[store].up.push(await timed(async () => void paths[store].push(await upload(store, file))));
        }
      }
      // Read before the direct and download passes, so that the peak covers the one-by-one uploads
      // to both stores and nothing later.
      const after = memory(server.child.pid!);
      for (const [i, file] of files.entries()) {
        times.direct.up.push(
          await timed(() => direct.file(`f${i}`).save(file, { resumable: large, validation: "md5" })),
        );
      }
      for (let i = 0; i < files.length; i++) {
        times.direct.down.push(
          await timed(async () => void (await direct.file(`f${i}`).download({ validation: "md5" }))),
        );
      }
      for (let i = 0; i < files.length; i++) {
        for (const store of stores)
          times[store].down.push(await timed(() => download(store, paths[store][i]!)));
      }
      // Then as a server meets them: several files on their way at once, the stores taking turns by rounds.
      const inFlight = Math.min(parallel, set.count);
      // Elapsed time per round, not per file: files in flight together overlap, and adding up
      // their own times would count the same moment several times.
      const wall = { cloud: { up: 0, down: 0 }, disk: { up: 0, down: 0 } };
      const again = { cloud: [] as string[], disk: [] as string[] };
      for (let i = 0; i < files.length; i += inFlight) {
        const round = files.slice(i, i + inFlight);
        for (const store of stores) {
          wall[store].up += await timed(async () => {
            // Promise.all keeps the order of the files, and these second uploads have paths of
            // their own, which the parallel downloads then use.
            again[store].push(...(await Promise.all(round.map((file) => upload(store, file)))));
          });
        }
      }
      for (let i = 0; i < files.length; i += inFlight) {
        for (const store of stores) {
          const round = again[store].slice(i, i + inFlight);
          wall[store].down += await timed(
            async () => void (await Promise.all(round.map((p) => download(store, p)))),
          );
        }
      }
      const total = set.count * set.size;
      // Throughput over the summed times of a one-by-one pass. The small set is 200 × 256 KiB = 50
      // MiB, so times adding up to 2,000 ms give 25 MiB/s.
      const rate = (ms: number[]) => total / MiB / (ms.reduce((s, t) => s + t, 0) / 1000);
      for (const way of ["up", "down"] as const) {
        const cloud = rate(times.cloud[way]);
        const disk = rate(times.disk[way]);
        console.log(
          `  ${set.count} × ${set.label} ${way === "up" ? "upload  " : "download"}: object storage ${cloud.toFixed(1)} MiB/s ` +
            `(p95 ${percentile(times.cloud[way], 95).toFixed(1)} ms), disk ${disk.toFixed(1)} MiB/s ` +
            `(p95 ${percentile(times.disk[way], 95).toFixed(1)} ms): ${(cloud / disk).toFixed(2)}× (goal ≥ 0.5×); ` +
            `the emulator alone, no server: ${rate(times.direct[way]).toFixed(1)} MiB/s`,
        );
      }
      for (const way of ["up", "down"] as const) {
        const cloud = total / MiB / (wall.cloud[way] / 1000);
        const disk = total / MiB / (wall.disk[way] / 1000);
        console.log(
          `  ${set.count} × ${set.label} ${way === "up" ? "upload  " : "download"}, ${inFlight} at once: ` +
            `object storage ${cloud.toFixed(1)} MiB/s, disk ${disk.toFixed(1)} MiB/s: ${(cloud / disk).toFixed(2)}×`,
        );
      }
      if (large) {
        // With 150 MiB before and a peak of 190 MiB the rise is 40 MiB, printed as 2.00× the 20
        // MiB file. Without a reset the larger of peak and current memory is taken, which also
        // covers a peak that was read as 0.
        const rise = (peakReset ? after.peak : Math.max(after.peak, after.rss)) - before;
        console.log(
          `  server's resident memory while the 20 MiB files went up: ${(before / MiB).toFixed(0)} MiB before, ` +
            `peak ${((before + rise) / MiB).toFixed(0)} MiB, a rise of ${(rise / MiB).toFixed(1)} MiB ` +
            `(${(rise / set.size).toFixed(2)}× the file; goal < 3×)${peakReset ? "" : " (peak not reset: lifetime peak)"}`,
        );
      }
    }
  } finally {
    // Reached after a failed transfer too. The media server works against the stack, so it is told
    // to end first.
    server.child.kill("SIGTERM");
    await stack.stop();
  }
}
