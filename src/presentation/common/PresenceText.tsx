import { Typography } from "@mui/material";
import { isSameDay, messageTime } from "@/core/utils/timeLabels";
import type { AppUser } from "@/domain/entities/user";
import type { AppLocalizations } from "@/l10n";
import { useL10n } from "@/l10n/L10nContext";
import { chatScreenTexts } from "@/l10n/sections/chatScreen";
import { usePresenceClock, useVisiblePresence } from "./people";

const dayMs = 86_400_000;

function shortDate(time: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(time.getDate())}.${two(time.getMonth() + 1)}.${two(time.getFullYear() % 100)}`;
}

/** How a user's presence reads at `now`: online, away, do not disturb, or when they were last seen. */
export function presenceText(l10n: AppLocalizations, user: AppUser, now: Date): string {
  const texts = chatScreenTexts(l10n);
  switch (user.presenceAt(now)) {
    case "online":
      return texts.online;
    case "away":
      return texts.away;
    case "doNotDisturb":
      return texts.doNotDisturb;
    default: {
      const last = user.lastActive;
      if (last === undefined || user.status === "invisible") return texts.seenRecently;
      const minutes = Math.trunc((now.getTime() - last.getTime()) / 60_000);
      if (minutes < 1) return texts.seenJustNow;
      if (minutes < 60) return texts.seenMinutesAgo(minutes);
      if (isSameDay(last, now)) return texts.seenAt(messageTime(l10n, last));
      if (isSameDay(last, new Date(now.getTime() - dayMs)))
        return texts.seenYesterdayAt(messageTime(l10n, last));
      return texts.seenOn(shortDate(last));
    }
  }
}

/** The line an online user's activity gives, or undefined when it does not apply. */
function activityText(l10n: AppLocalizations, user: AppUser, now: Date): string | undefined {
  if (user.presenceAt(now) !== "online" || user.game === undefined) return undefined;
  const texts = chatScreenTexts(l10n);
  const prefix =
    {
      listening: texts.activityListening,
      watching: texts.activityWatching,
      streaming: texts.activityStreaming,
    }[user.game.kind] ?? texts.activityPlaying;
  return prefix + user.game.name;
}

/**
 * One line of a user's presence, in the primary colour while they are online; it moves on with a clock
 * of its own, so "5 min ago" does not stand still.
 */
export function PresenceText({
  user,
  fontSize,
  color,
}: {
  user: AppUser;
  fontSize?: string;
  color?: string;
}) {
  const l10n = useL10n();
  const now = usePresenceClock();
  const shown = useVisiblePresence(user) ?? user;
  const online = shown.presenceAt(now) === "online";
  const text = activityText(l10n, shown, now) ?? presenceText(l10n, shown, now);
  return (
    <Typography noWrap sx={{ fontSize, color: online ? "primary.main" : color }}>
      {text}
    </Typography>
  );
}
