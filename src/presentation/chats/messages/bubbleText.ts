import { atom, type Getter, useAtomValue } from "jotai";
import { useMemo } from "react";
import { useL10n } from "@/l10n/L10nContext";
import { messagesTexts } from "@/l10n/sections/messages";
import { idHash } from "@/presentation/common/avatars/avatarPalette";
import { contactName, userProfileLoadable } from "@/presentation/common/people";

/** A view count in its short form: 999, 1.0K, 10.0K, 12K, 1000K, 1.2M. */
export function compactCount(n: number): string {
  if (n < 1000) return String(n);
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  return `${(n / 1000).toFixed(n < 10_000 ? 1 : 0)}K`;
}

const senderPalette = ["#B98CFF", "#6FA8FF", "#4FD08A", "#FFA36B", "#FF7A8A", "#4DD3E3"] as const;

/** The colour of a sender's name, the same on every device. */
export function senderColor(uid: string): string {
  return senderPalette[idHash(uid) % senderPalette.length]!;
}

/** How the user sees `uid`'s name: "You" for themself, else their nickname or display name, "…" while loading. */
export function useDisplayName(uid: string, myUid: string): string {
  const l10n = useL10n();
  const name = useMemo(() => atom((get) => displayNameOf(get, l10n, uid, myUid)), [l10n, uid, myUid]);
  return useAtomValue(name);
}

export function displayNameOf(
  get: Getter,
  l10n: { localeName: "en" | "ru" | "uk" },
  uid: string,
  myUid: string,
) {
  if (uid === myUid) return messagesTexts(l10n).you;
  const profile = get(userProfileLoadable(uid));
  return contactName(get, profile.state === "hasData" ? profile.data : undefined);
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });
const emojiOnly =
  /^(?:\p{Extended_Pictographic}|\p{Emoji_Component}|\p{Emoji_Modifier}|\p{Emoji_Presentation}|\uFE0F|\u200D)+$/u;
const keycapParts = /^(?:[#*0-9]|\uFE0F|\u20E3)+$/u;

/** Whether a text is one to three emoji and nothing else, drawn large without a bubble. */
export function isBigEmoji(text: string): boolean {
  const compact = text.replace(/\s+/g, "");
  if (compact === "" || !emojiOnly.test(compact) || keycapParts.test(compact)) return false;
  return [...graphemes.segment(compact)].length < 4;
}

/** The grapheme clusters of a text that are not blank. */
export function emojiClusters(text: string): string[] {
  return [...graphemes.segment(text)].map((s) => s.segment).filter((s) => s.trim() !== "");
}

/**
 * Whether a tap on `target` inside the bubble `bubble` opens the message's actions. A control in the
 * bubble (a link, a mention, a card's button) does its own thing, and the sheet would cover what it opened.
 */
export function tapOpensActions(target: EventTarget | null, bubble: Element): boolean {
  if (!(target instanceof Element)) return true;
  const control = target.closest('[role="link"], a[href], button, [role="button"]');
  return control === null || control === bubble || !bubble.contains(control);
}
