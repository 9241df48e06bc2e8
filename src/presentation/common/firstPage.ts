/** The performance mark set once the app's first page (its splash) is up, for measurements. */
export const firstPageMark = "tiska-first-page";

/** How long work waits for a first page that never comes (a test that renders a page on its own). */
const fallbackMs = 1_000;

let shown = false;
let fallback: ReturnType<typeof setTimeout> | undefined;
const waiting = new Set<() => void>();

function release(): void {
  clearTimeout(fallback);
  for (const run of [...waiting]) run();
  waiting.clear();
}

/** Told by the splash once it has painted: what waits for the first page may start. */
export function firstPageShown(): void {
  if (shown) return;
  shown = true;
  if (typeof performance !== "undefined") performance.mark(firstPageMark);
  release();
}

/**
 * Resolves once the first page is up. Code the first page does not need (the app lock, the next page) is
 * fetched after it, so that it does not compete with the first page's own download.
 */
export function afterFirstPage(): Promise<void> {
  if (shown) return Promise.resolve();
  return new Promise((resolve) => {
    waiting.add(resolve);
    fallback ??= setTimeout(() => {
      shown = true;
      release();
    }, fallbackMs);
  });
}
