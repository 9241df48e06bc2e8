import type { RouteModule } from "./app";
import { mediaStoreOf } from "./mediaStore";
import { runPeriodically } from "./periodic";

/**
 * Ends the uploads and removals that a server left half done when it died: their objects (if any) and
 * records go once they showed no sign of life for the store's stale time. Of several replicas one runs each
 * tick (the job's lease); and each record is claimed in a transaction of its own, so that a sweep repeated
 * anyway ends nothing twice and never one that came back to life.
 */
export function mediaSweeper(options: { intervalMs?: number; now?: () => number } = {}): RouteModule {
  const clock = options.now ?? Date.now;
  return (app) => {
    const store = mediaStoreOf(app.deps);
    runPeriodically(app, {
      lease: "media-sweep",
      intervalMs: options.intervalMs ?? 60_000,
      what: "sweeping abandoned uploads",
      clock,
      run: async () => {
        const count = await store.sweep(clock());
        if (count > 0) app.log.info({ count }, "ended abandoned uploads");
      },
    });
  };
}
