import type { Message } from "@/domain/entities/message";
import type { ContentCardsTexts } from "@/l10n/sections/contentCards";
import type { Position } from "@/platform/geolocation";

/** The public web map that location cards open; it understands the path "/maps/" and the query below. */
export const mapHost = "https://yandex.com";

/** The map address of a position: longitude first, five decimals each. */
export function mapLinkFor(p: Position): string {
  return `${mapHost}/maps/?pt=${p.lng.toFixed(5)},${p.lat.toFixed(5)}&z=16&l=map`;
}

/**
 * The status line of a live location at `now` ("until 15:05 · updated 3 min ago", or the ended line); null
 * for a static location. The minutes count from the last position written, else from the send.
 */
export function liveStatus(
  message: Message,
  now: Date,
  locale: string,
  texts: ContentCardsTexts,
): string | null {
  const until = message.liveUntil;
  if (until === undefined) return null;
  if (!message.isLive(now)) return texts.liveEnded;
  const last = message.liveUpdatedAt ?? message.sentAt;
  const minutes = Math.max(0, Math.floor((now.getTime() - last.getTime()) / 60_000));
  const time = new Intl.DateTimeFormat(locale, { hour: "2-digit", minute: "2-digit" }).format(until);
  return `${texts.until}${time} · ${texts.updated}${minutes}${texts.minAgo}`;
}
