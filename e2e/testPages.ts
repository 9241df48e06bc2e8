import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterEach } from "vitest";
import { callPage } from "./callPages";
import { browserForTests } from "./sharedBrowser";
import type { ShellUser } from "./signedUpUsers";

/**
 * The set-up the calls and notice tests share: the file's browser, and the pages its tests open, each
 * closed with its context after the test.
 */
export function testPages() {
  let shared: Browser | undefined;
  browserForTests((b) => {
    shared = b;
  });
  const opened: Page[] = [];
  afterEach(async () => {
    await Promise.all(
      opened.splice(0).map((p) =>
        p
          .context()
          .close()
          .catch(() => undefined),
      ),
    );
  });
  return {
    get browser(): Browser {
      if (shared === undefined) throw new Error("the browser starts before the tests");
      return shared;
    },
    /** Closes `pages` after the test. */
    keep(...pages: Page[]): void {
      opened.push(...pages);
    },
    /** Each user signed in on a page of their own, on the chat list, with loopback-only calls. */
    async signedIn(users: readonly ShellUser[], prepare?: (context: BrowserContext) => Promise<void>) {
      const pages = await Promise.all(users.map((u) => callPage(this.browser, u, prepare)));
      opened.push(...pages);
      return pages;
    },
  };
}
