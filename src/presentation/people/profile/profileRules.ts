import type { Chat } from "@/domain/entities/chat";
import type { Friendship } from "@/domain/entities/friendship";
import type { AppUser } from "@/domain/entities/user";
import { isBusinessOpen, minutesLabel } from "@/presentation/settings/business/businessRules";

/** What the friendship tile of a profile offers at the moment. */
export type FriendshipTile =
  | { readonly kind: "add" }
  | { readonly kind: "none" }
  | { readonly kind: "sent" }
  | { readonly kind: "accept"; readonly id: string }
  | { readonly kind: "friends"; readonly id: string };

/** No friendship: a request unless blocked; a request by its direction; a friendship to give a gift or end. */
export function friendshipTile(friendship: Friendship | undefined, blocked: boolean): FriendshipTile {
  if (friendship === undefined) return blocked ? { kind: "none" } : { kind: "add" };
  if (friendship.status === "accepted") return { kind: "friends", id: friendship.id };
  return friendship.outgoing ? { kind: "sent" } : { kind: "accept", id: friendship.id };
}

export type ProfileTile = "message" | "secret" | "call" | "video";

/** The action row: a message always; a secret chat unless blocked or a bot; calls unless blocked. */
export function actionTiles(user: AppUser, blocked: boolean): ProfileTile[] {
  const tiles: ProfileTile[] = ["message"];
  if (!blocked && user.bot === undefined) tiles.push("secret");
  if (!blocked) tiles.push("call", "video");
  return tiles;
}

/**
 * The contact name to store: none (the entry removed) when it equals the display name exactly or is only
 * blanks, else the text trimmed.
 */
export function nicknameToSave(text: string, displayName: string): string {
  return text === displayName ? "" : text.trim();
}

/** "🕘 09:00–18:00 · open", or nothing for a user without working days. */
export function businessLine(
  user: AppUser,
  now: Date,
  words: { readonly open: string; readonly closed: string },
): string | null {
  const business = user.business;
  if (business === undefined || !business.hasHours) return null;
  const state = isBusinessOpen(business, now) ? words.open : words.closed;
  return `🕘 ${minutesLabel(business.from)}–${minutesLabel(business.to)} · ${state}`;
}

/** The user's active custom status as one line: its emoji and its text, or the text alone. */
export function customStatusLine(user: AppUser): string | null {
  const status = user.activeCustomStatus;
  if (status === undefined) return null;
  return status.emoji ? `${status.emoji} ${status.text}` : status.text;
}

/** The groups and channels of the list that `uid` is in too, in the list's order. */
export function sharedGroups(chats: readonly Chat[], uid: string): Chat[] {
  return chats.filter((c) => (c.type === "group" || c.type === "channel") && c.participants.includes(uid));
}

/** Whether the phone row is asked for at all; the server decides whether the asker sees a number. */
export function showsPhoneRow(user: AppUser): boolean {
  return user.privacy.phone !== "nobody" && user.bot === undefined;
}
