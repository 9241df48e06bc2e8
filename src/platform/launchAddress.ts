let launchHref: string | undefined;

/**
 * Keeps the address the app was opened at. Start-up calls it first, before the router replaces the address
 * with its first page; the router takes it once, to return there when the session allows it. (A module of
 * its own, so that the first page carries none of the app links' code.)
 */
export function rememberLaunchAddress(href: string): void {
  launchHref ??= href;
}

/** The address the app was opened at, once: the first router of a page load takes it. */
export function takeLaunchAddress(): string | undefined {
  const href = launchHref;
  launchHref = "";
  return href === "" ? undefined : href;
}
