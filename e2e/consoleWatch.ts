import type { Page } from "playwright-core";

/** A console message that a page may print on the main road, with why it is expected. */
export interface Expected {
  readonly pattern: RegExp;
  readonly why: string;
}

/**
 * What the app's road may print at warning or error level. Everything else fails the test: a warning of
 * the toolkit or the router, a deprecated call, an error of the app.
 */
export const expectedOnTheRoad: readonly Expected[] = [
  {
    // Firestore's SDK logs each transaction whose documents changed before its commit, then runs it again.
    // The line reads `… RPC 'Commit' 0x… failed with error:  {"code":"failed-precondition",…`.
    pattern:
      /@firebase\/firestore: Firestore \([\d.]+\): RestConnection RPC 'Commit' .*"failed-precondition"/s,
    why: "a transaction lost a race and the SDK retried it",
  },
  {
    // The browser's own line for the same answer (400) of that commit.
    pattern: /^Failed to load resource: the server responded with a status of 400 \(Bad Request\)$/,
    why: "the network line of a transaction the SDK retried",
  },
];

/** Collects a page's warnings, errors and uncaught exceptions that no `Expected` names. */
export function watchConsole(page: Page, label: string, expected: readonly Expected[] = expectedOnTheRoad) {
  const unexpected: string[] = [];
  page.on("console", (message) => {
    const type = message.type();
    if (type !== "warning" && type !== "error") return;
    const text = message.text();
    if (!expected.some((e) => e.pattern.test(text))) unexpected.push(`[${label}] ${type}: ${text}`);
  });
  page.on("pageerror", (error) => unexpected.push(`[${label}] uncaught: ${error.message}`));
  return { unexpected };
}
