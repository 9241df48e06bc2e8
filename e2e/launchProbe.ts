import type { BrowserContext, Page } from "playwright-core";

export interface SplashSpan {
  readonly from: number;
  readonly to?: number;
}

interface Probe {
  spans: SplashSpan[];
  paths: string[];
}

/**
 * Records, from the first script of every page in the context, each time span in which the splash page is
 * in the document and every path the app's history moves to, so timings do not depend on polling.
 */
export async function installLaunchProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const probe: Probe = { spans: [], paths: [location.pathname] };
    (window as unknown as { __launchProbe: Probe }).__launchProbe = probe;
    const check = () => {
      const shown = document.querySelector('[data-testid="splash"]') !== null;
      const last = probe.spans[probe.spans.length - 1];
      if (shown && (!last || last.to !== undefined)) probe.spans.push({ from: performance.now() });
      else if (!shown && last && last.to === undefined)
        probe.spans[probe.spans.length - 1] = { ...last, to: performance.now() };
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
    // A mutation callback waits for the rest of the task's script: on a busy machine the splash's commit and
    // the effects after it can take tens of milliseconds before the observer hears of the splash. Noting
    // insertions and removals where they happen keeps the span exact; the observer stays for any other road.
    const watched = ["appendChild", "insertBefore", "removeChild", "replaceChild"] as const;
    for (const method of watched) {
      const original = Node.prototype[method] as (...args: unknown[]) => unknown;
      Object.defineProperty(Node.prototype, method, {
        configurable: true,
        writable: true,
        value(this: Node, ...args: unknown[]) {
          const result = original.apply(this, args);
          if (this.isConnected) check();
          return result;
        },
      });
    }
    for (const method of ["pushState", "replaceState"] as const) {
      const original = history[method].bind(history);
      history[method] = (...args: Parameters<History["pushState"]>) => {
        original(...args);
        probe.paths.push(location.pathname);
      };
    }
  });
}

export async function launchProbe(page: Page): Promise<Probe> {
  return page.evaluate(() => (window as unknown as { __launchProbe: Probe }).__launchProbe);
}

/** Waits until the `count`-th splash span of the page has ended and returns it. */
export async function endedSplash(page: Page, count: number): Promise<Required<SplashSpan>> {
  await page.waitForFunction((n) => {
    const spans = (window as unknown as { __launchProbe: Probe }).__launchProbe.spans;
    return spans.length >= n && spans[n - 1]?.to !== undefined;
  }, count);
  const span = (await launchProbe(page)).spans[count - 1];
  return span as Required<SplashSpan>;
}

/**
 * The splash's own clock starts in the effect of its first build, after its insertion, which the probe notes
 * as it happens; only the clock's own granularity is left between the two.
 */
export const probeLateByMs = 1;
