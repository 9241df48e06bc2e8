/** Opens a URL outside the app (a new browser tab here); false when the platform refused. */
export function openExternalUrl(url: string): boolean {
  const opened = window.open(url, "_blank", "noopener,noreferrer");
  return opened !== null;
}
