import type { Chat, ChatRole, ChatTopic } from "@/domain/entities/chat";
import type { ChatInfoTexts } from "@/l10n/sections/chatInfo";

/** The slow-mode menu's intervals in seconds, off first. */
export const slowModeIntervals = [0, 10, 30, 60, 300, 900, 3600] as const;

/** An interval's label: "Off", seconds under a minute, whole hours from an hour, else whole minutes. */
export function slowModeLabel(texts: ChatInfoTexts, seconds: number): string {
  if (seconds <= 0) return texts.slowOff;
  if (seconds < 60) return `${seconds}${texts.seconds}`;
  if (seconds >= 3600) return `${Math.floor(seconds / 3600)}${texts.hours}`;
  return `${Math.floor(seconds / 60)}${texts.minutes}`;
}

export type MemberAction = "makeAdmin" | "removeAdmin" | "remove";

/**
 * What the viewer's menu on a member's row offers: the owner makes or unmakes admins and removes anyone
 * else; an admin removes plain members only; nobody acts on their own row.
 */
export function memberActions(viewerRole: ChatRole, memberRole: ChatRole, isSelf: boolean): MemberAction[] {
  if (isSelf) return [];
  if (viewerRole === "owner") return [memberRole === "admin" ? "removeAdmin" : "makeAdmin", "remove"];
  if (viewerRole === "admin" && memberRole === "member") return ["remove"];
  return [];
}

const roleOrder: Readonly<Record<ChatRole, number>> = { owner: 0, admin: 1, member: 2 };

/** The participants by role, the owner first, then admins, then members; each role keeps the stored order. */
export function membersByRole(chat: Chat): string[] {
  return chat.participants
    .map((uid, i) => ({ uid, i, rank: roleOrder[chat.roleOf(uid)] }))
    .sort((a, b) => a.rank - b.rank || a.i - b.i)
    .map((m) => m.uid);
}

/** The topics row's subtitle: "Off", or every topic as its emoji and name. */
export function topicsSubtitle(texts: ChatInfoTexts, topics: readonly ChatTopic[]): string {
  if (topics.length === 0) return texts.topicsOff;
  return topics.map((t) => `${t.emoji} ${t.name}`).join(", ");
}

/** Whether the user may see the screen at all: the chat is there and the user belongs to it. */
export function infoVisible(chat: Chat | null | undefined, uid: string | undefined): chat is Chat {
  return chat !== null && chat !== undefined && uid !== undefined && chat.participants.includes(uid);
}

/**
 * Of the picked uids, those whose group-invite setting lets the viewer add them now (a friend may be added
 * under "friends"); the rest are left out rather than failing the whole addition.
 */
export function invitable(
  picked: readonly string[],
  settingOf: (uid: string) => "everyone" | "friends" | "nobody" | undefined,
): { add: string[]; leftOut: string[] } {
  const leftOut = picked.filter((uid) => settingOf(uid) === "nobody");
  return { add: picked.filter((uid) => !leftOut.includes(uid)), leftOut };
}
