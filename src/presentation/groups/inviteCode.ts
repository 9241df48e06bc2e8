/** The invite code in an invite link or typed on its own; undefined when the text holds none. */
export function parseInviteCode(text: string): string | undefined {
  const trimmed = text.trim();
  const inLink = /join\/([A-Za-z0-9]{6,32})/.exec(trimmed);
  if (inLink) return inLink[1];
  return /^[A-Za-z0-9]{6,32}$/.test(trimmed) ? trimmed : undefined;
}
