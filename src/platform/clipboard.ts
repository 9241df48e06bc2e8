/**
 * Puts text on the system clipboard; false when the platform refused (no permission, no focus). The text
 * is never logged: it may be a secret the user copies (a bot token, a webhook address).
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
