/**
 * Opens a URL outside the app (a new browser tab here); false when the platform refused. The new tab is
 * cut off from this page at once; asking for that in the open call itself ("noopener") would make every
 * open look refused.
 */
export function openExternalUrl(url: string): boolean {
  const opened = window.open(url, "_blank");
  if (opened === null) return false;
  try {
    opened.opener = null;
  } catch {
    // A tab that is already gone needs no cutting off.
  }
  return true;
}
