import AccessTimeIcon from "@mui/icons-material/AccessTime";
import DoneIcon from "@mui/icons-material/Done";
import DoneAllIcon from "@mui/icons-material/DoneAll";
import VisibilityOutlinedIcon from "@mui/icons-material/VisibilityOutlined";
import { Box, ButtonBase, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import type { MouseEvent } from "react";
import { argbToCss } from "@/core/theme/accentColor";
import { messageTime } from "@/core/utils/timeLabels";
import type { Message } from "@/domain/entities/message";
import { useL10n } from "@/l10n/L10nContext";
import { messagesTexts } from "@/l10n/sections/messages";
import { CorvelEmoji } from "@/presentation/common/CorvelEmoji";
import { compactCount } from "./bubbleText";
import { useStillSending } from "./stillSending";

/** Views, signature, the edited mark, the time and, on one's own messages, the delivery tick. */
export function MetaLine({
  message,
  mine,
  read,
  color,
  tickColor,
}: {
  message: Message;
  mine: boolean;
  /**
   * Matters just for one's own messages, and a pending message shows the clock even when this is
   * true.
   */
  read: boolean;
  color: string;
  /**
   * Kept apart from `color` because the bubble softens the text of this line but hands the tick
   * its full text colour.
   */
  tickColor: string;
}) {
  const l10n = useL10n();
  const texts = messagesTexts(l10n);
  // Shared by the three delivery icons. Full opacity marks a read message; sending and sent ones
  // are dimmed to 0.7.
  const tick = { fontSize: 14, color: tickColor, opacity: read ? 1 : 0.7, ml: "3px" };
  // Called for other people's messages too, since a hook must run on each render; the label itself
  // is shown only when `mine` holds.
  const stillSending = useStillSending(message);
  return (
    <Box
      component="span"
      sx={{ display: "inline-flex", alignItems: "center", fontSize: 10, color, whiteSpace: "nowrap", ml: 1 }}
    >
      {message.views > 0 && (
        <>
          <VisibilityOutlinedIcon sx={{ fontSize: 13 }} /> {compactCount(message.views)}
          {"  "}
        </>
      )}
      {message.signature !== undefined && `${message.signature} · `}
      {mine && stillSending && (
        <Box component="span" data-testid="still-sending" sx={{ fontStyle: "italic", mr: "4px" }}>
          {texts.stillSending}
        </Box>
      )}
      {message.isEdited && `${texts.edited} `}
      {messageTime(l10n, message.sentAt)}
      {mine &&
        (message.pending ? (
          <AccessTimeIcon titleAccess={texts.tickSending} data-testid="tick-pending" sx={tick} />
        ) : read ? (
          <DoneAllIcon titleAccess={texts.tickRead} data-testid="tick-read" sx={tick} />
        ) : (
          <DoneIcon data-testid="tick-sent" sx={tick} />
        ))}
    </Box>
  );
}

/** The quoted message above a reply; in one's own bubble it takes the bubble's text colour. */
export function ReplyQuote({
  name,
  text,
  color,
  onOwn,
  onTap,
}: {
  name: string;
  text: string;
  color: string;
  /**
   * True for a reply in one's own filled bubble. An own message drawn without a bubble passes
   * false and gets the theme's colours.
   */
  onOwn: boolean;
  onTap: (() => void) | undefined;
}) {
  const theme = useTheme();
  // On the own bubble's gradient the bar and the name use the text colour in place of the theme's
  // primary.
  const accent = onOwn ? color : theme.palette.primary.main;
  const quoted = onOwn ? alpha(color, 0.75) : argbToCss(theme.tiska.muted);
  return (
    <Box
      data-testid="reply-quote"
      onClick={(e: MouseEvent) => {
        // With no handler the click travels on to the message row, so in selection mode a tap on
        // the quote can still pick the message.
        if (onTap === undefined) return;
        // Otherwise the same click would jump to the quoted message and also count as a tap on
        // this one.
        e.stopPropagation();
        onTap();
      }}
      sx={{ borderLeft: `3px solid ${accent}`, pl: "9px", mb: 1, cursor: onTap ? "pointer" : undefined }}
    >
      <Typography sx={{ fontSize: 11, fontWeight: 600, color: accent }}>{name}</Typography>
      <Typography
        sx={{
          fontSize: 12,
          color: quoted,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/** One chip per reaction, in the order stored; the user's own are outlined. */
export function ReactionChips({
  reactions,
  myUid,
  onToggle,
}: {
  /**
   * Maps an emoji to the ids of the users who chose it; the length of that list is the number on
   * the chip.
   */
  reactions: Message["reactions"];
  myUid: string;
  onToggle: (emoji: string, mine: boolean) => void;
}) {
  const theme = useTheme();
  const entries = Object.entries(reactions);
  // Leaves no empty box, whose top margin would add a gap under the bubble.
  if (entries.length === 0) return null;
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "4px", mt: "4px" }}>
      {entries.map(([emoji, uids]) => {
        const mine = uids.includes(myUid);
        return (
          <ButtonBase
            key={emoji}
            aria-pressed={mine}
            onClick={(e) => {
              // The chips sit inside the message row, so without this a reaction would also open
              // the message's actions or pick it.
              e.stopPropagation();
              // `mine` is the state before the tap: true means the user already has this reaction,
              // so the handler can tell taking back from adding.
              onToggle(emoji, mine);
            }}
            sx={{
              borderRadius: "14px",
              px: "10px",
              py: "4px",
              gap: "6px",
              bgcolor: mine ? alpha(theme.palette.primary.main, 0.25) : argbToCss(theme.tiska.elevated),
              border: mine ? `1px solid ${theme.palette.primary.main}` : "1px solid transparent",
            }}
          >
            <CorvelEmoji emoji={emoji} size={16} />
            <Typography sx={{ fontSize: 12 }}>{uids.length}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * What a message carries besides text (media, voice, poll, event, card...), until the views of those kinds
 * are wired into the bubble: its one-line preview.
 */
export function ContentPlaceholder({ kind, text, color }: { kind: string; text: string; color: string }) {
  // The message type goes into a data attribute, so the element can be found by kind whatever its
  // text says.
  return (
    <Typography data-placeholder={kind} sx={{ fontSize: 14, color, fontStyle: "italic" }}>
      {text}
    </Typography>
  );
}
