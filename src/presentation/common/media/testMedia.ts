import { vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { NetworkFailure } from "@/core/failures/failures";
import type { DownloadOptions, MediaRepository } from "@/domain/repositories/MediaRepository";

/**
 * A media repository for component tests, registered in `sl`. Downloads wait until the test settles them;
 * every download of a path is recorded with its options.
 */
export class FakeMediaRepository implements MediaRepository {
  readonly cached = new Set<string>();
  readonly downloads: { path: string; options: DownloadOptions | undefined }[] = [];
  private readonly pending = new Map<string, { resolve(b: Blob): void; reject(e: unknown): void }[]>();
  /** Settle downloads at once instead of waiting for `settle`. */
  autoSettle: "succeed" | "fail" | null = null;

  upload = vi.fn(async () => ({ path: "/media/up", size: 0 }));
  delete = vi.fn(async () => {});

  async isCached(path: string): Promise<boolean> {
    return this.cached.has(path);
  }

  download(path: string, options?: DownloadOptions): Promise<Blob> {
    this.downloads.push({ path, options });
    if (this.autoSettle === "succeed") return Promise.resolve(new Blob([path], { type: "image/png" }));
    if (this.autoSettle === "fail") return Promise.reject(new NetworkFailure());
    return new Promise((resolve, reject) => {
      const waiting = this.pending.get(path) ?? [];
      waiting.push({ resolve, reject });
      this.pending.set(path, waiting);
    });
  }

  /** Completes the waiting downloads of `path`, with its bytes or with a failure. */
  settle(path: string, outcome: "succeed" | "fail" = "succeed"): void {
    for (const w of this.pending.get(path) ?? []) {
      if (outcome === "succeed") {
        this.cached.add(path);
        w.resolve(new Blob([path], { type: "image/png" }));
      } else {
        w.reject(new NetworkFailure());
      }
    }
    this.pending.delete(path);
  }

  downloadsOf(path: string): number {
    return this.downloads.filter((d) => d.path === path).length;
  }
}

/** Registers a fresh fake and gives object URLs that name their blob's bytes' source path. */
export function installFakeMedia(): FakeMediaRepository {
  const repo = new FakeMediaRepository();
  sl.registerSingleton(RepositoryKeys.MediaRepository, repo);
  let n = 0;
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:test/${++n}`);
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
  return repo;
}
