import { AppConfig } from "@/core/config";

/** The invite code in an invite link or typed on its own; undefined when the text holds none. */
export function parseInviteCode(text: string): string | undefined {
  const trimmed = text.trim();
  const inLink = /join\/([A-Za-z0-9]{6,32})/.exec(trimmed);
  if (inLink) return inLink[1];
  return /^[A-Za-z0-9]{6,32}$/.test(trimmed) ? trimmed : undefined;
}

/** The invite link of a code: the own server's address, "/join/" and the code, which `parseInviteCode` reads. */
export function inviteLinkFor(code: string): string {
  return `${AppConfig.serverBaseUrl}/join/${code}`;
}
