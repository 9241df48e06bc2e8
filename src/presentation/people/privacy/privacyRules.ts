import {
  type Audience,
  audiences,
  type PrivacyAudiences,
  type PrivacySettings,
} from "@/domain/entities/user";

/** The seven sections of the privacy page, in screen order, with the audiences each offers. */
export const privacySections: readonly {
  readonly key: keyof PrivacyAudiences;
  readonly offered: readonly Audience[];
  readonly hint?: "lastSeenHint" | "messagesHint" | "phoneHint";
}[] = [
  { key: "lastSeen", offered: ["everyone", "friends", "nobody"], hint: "lastSeenHint" },
  { key: "messages", offered: ["everyone", "friends"], hint: "messagesHint" },
  { key: "calls", offered: ["everyone", "friends", "nobody"] },
  { key: "phone", offered: ["everyone", "friends", "nobody"], hint: "phoneHint" },
  { key: "findByPhone", offered: ["everyone", "nobody"] },
  { key: "friendRequests", offered: ["everyone", "nobody"] },
  { key: "groupInvites", offered: ["everyone", "friends", "nobody"] },
];

/**
 * The choices a section shows: those it offers, and the stored one too when it is not among them, so that
 * the page never shows an audience the user document does not hold (a stored "nobody" never reads as
 * "Everyone"). The stored value is always the selected one.
 */
export function shownChoices(offered: readonly Audience[], stored: Audience): readonly Audience[] {
  if (offered.includes(stored)) return offered;
  return audiences.filter((a) => a === stored || offered.includes(a));
}

/** The whole privacy map to write when one audience is chosen: the other six as they are. */
export function withAudience(
  settings: PrivacySettings,
  key: keyof PrivacyAudiences,
  audience: Audience,
): PrivacySettings {
  return settings.copyWith({ [key]: audience });
}
