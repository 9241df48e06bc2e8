/*
 * Runs HttpMediaRepository against a real server instance started in the test process, with users
 * from the auth emulator and a test bucket for the stored files. beforeAll starts the server and
 * creates two users; the tests then build repositories through repositoryOf, each with an empty
 * cache. Because the server and bucket are shared by the tests, stored objects are compared with a
 * snapshot and not with an empty bucket.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FileTooLargeFailure, NetworkFailure, PermissionFailure } from "@/core/failures/failures";
import { MemoryMediaCache } from "@/platform/mediaCache";
import { buildServer } from "../../../server/app";
import { adminFor } from "../../../server/firebase";
import { routeModules } from "../../../server/routes";
import { testConfig } from "../../../server/testSupport";
import { type EmulatorUser, emulatorUser } from "../../../test/emulatorUsers";
import { testMedia } from "../../../test/mediaKit";
import { createHttpClient } from "../http/httpClient";
import { HttpMediaRepository } from "./HttpMediaRepository";

let alice: EmulatorUser;
let bob: EmulatorUser;
/**
 * Filled in beforeAll, so repositoryOf may only be called from within a test.
 */
let baseUrl = "";
const media = testMedia();
let close: () => Promise<void>;

// A server of its own on a free port, with every route module the real one has.
beforeAll(async () => {
  const app = await buildServer(
    { config: testConfig({ storageBucket: media.bucket }), admin: adminFor("demo-tiska") },
    routeModules,
  );
  // Port 0 lets the system pick a free one, and listen returns the address with the port it chose.
  baseUrl = await app.listen({ host: "127.0.0.1", port: 0 });
  close = () => app.close();
  [alice, bob] = await Promise.all([emulatorUser(), emulatorUser()]);
});

afterAll(async () => {
  // close is still unset if the start failed; the optional call keeps that first error from being
  // followed by a second one.
  await close?.();
});

/**
 * Each call makes a new cache, so two repositories of the same user share no downloads.
 */
function repositoryOf(user: EmulatorUser) {
  const cache = new MemoryMediaCache();
  const repo = new HttpMediaRepository(user.auth, baseUrl, createHttpClient({ connectTimeoutMs: 15_000 }), {
    cache,
  });
  return { repo, cache };
}

/**
 * A repeatable pattern: byte 20 is 260 % 251 = 9. It repeats every 251 bytes, which divides no
 * power of two, so swapped blocks of such a size would show up in the comparison.
 */
function bytes(n: number): Uint8Array<ArrayBuffer> {
  return Uint8Array.from({ length: n }, (_, i) => (i * 13) % 251);
}

describe("media on the local server", () => {
  it("uploads with progress, downloads the same bytes once, and removes them for the uploader only", async () => {
    const { repo } = repositoryOf(alice);
    const data = bytes(700_000);
    const progress: number[] = [];
    const uploaded = await repo.upload(new Blob([data as BlobPart]), "image", "image/jpeg", {
      onProgress: (p) => progress.push(p),
    });
    expect(uploaded.size).toBe(700_000);
    expect(progress.at(-1)).toBe(1);
    expect(progress[0]).toBeGreaterThan(0);

    const reader = repositoryOf(bob);
    const [first, second] = await Promise.all([
      reader.repo.download(uploaded.path),
      reader.repo.download(uploaded.path),
    ]);
    // The very same Blob object, not merely equal bytes: the two concurrent calls shared one
    // download.
    expect(second).toBe(first);
    expect(first.type).toBe("image/jpeg");
    expect(Buffer.from(await first.arrayBuffer()).equals(data)).toBe(true);
    expect(await reader.repo.isCached(uploaded.path)).toBe(true);

    // The refused attempt has to come before the uploader's own, while the file still exists.
    await expect(reader.repo.delete("m1", uploaded.path)).rejects.toBeInstanceOf(PermissionFailure);
    await repo.delete("m1", uploaded.path);
    // Removed on the server; the reader's cached copy stays, a fresh reader finds nothing.
    expect(await reader.repo.isCached(uploaded.path)).toBe(true);
    // A new repository starts with an empty cache and so has to ask the server, where the file is
    // gone.
    await expect(repositoryOf(bob).repo.download(uploaded.path)).rejects.toBeInstanceOf(NetworkFailure);
  });

  it("stops an upload that is cancelled on its way, rejecting with AbortError, and stores nothing", async () => {
    const { repo } = repositoryOf(alice);
    const controller = new AbortController();
    // Earlier tests may have left objects behind, so the state before the upload is the measure.
    const before = await media.objects();
    const upload = repo.upload(new Blob([bytes(8_000_000) as BlobPart]), "file", "application/pdf", {
      signal: controller.signal,
      onProgress: (p) => {
        // Fires once more than 800,000 of the 8,000,000 bytes are reported, well before the end.
        // Later progress calls may abort again, which has no effect.
        if (p > 0.1) controller.abort();
      },
    });
    await expect(upload).rejects.toMatchObject({ name: "AbortError" });
    // The server drops the cut-off body once it notices the closed connection.
    await expect.poll(() => media.objects()).toEqual(before);
    // A signal aborted beforehand never fires its event again, so the upload has to look at its
    // state as well as listen.
    const already = new AbortController();
    already.abort();
    await expect(
      repo.upload(new Blob([bytes(10) as BlobPart]), "file", "text/plain", { signal: already.signal }),
    ).rejects.toMatchObject({ name: "AbortError" });
  });

  it("fails an upload over the kind's limit with FileTooLargeFailure", async () => {
    const { repo } = repositoryOf(alice);
    // 1,048,577 bytes, one more than 1 MiB.
    const sticker = new Blob([bytes(1024 * 1024 + 1) as BlobPart]);
    await expect(repo.upload(sticker, "sticker", "image/webp")).rejects.toBeInstanceOf(FileTooLargeFailure);
  });

  it("fails a download of a path the server does not have with NetworkFailure and caches nothing", async () => {
    const { repo, cache } = repositoryOf(alice);
    // The path is well formed, so the failure comes from the server's answer and not from the
    // check of the path.
    await expect(repo.download("/media/0123456789abcdef0123456789abcdef")).rejects.toBeInstanceOf(
      NetworkFailure,
    );
    expect(cache.ids).toEqual([]);
  });
});
