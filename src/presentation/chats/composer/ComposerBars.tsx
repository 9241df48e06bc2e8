/*
 * Draws the bars that appear above the composer's field: command suggestions, the reply or edit in
 * force, the number of scheduled messages and the slow-mode wait. They keep no state of their own;
 * the composer passes in the values and gets taps back through callbacks. The command panel and
 * the chip render nothing when empty, so the composer need not check first, while the other two
 * are mounted just when they apply.
 */
import CloseIcon from "@mui/icons-material/Close";
import EditIcon from "@mui/icons-material/Edit";
import ReplyIcon from "@mui/icons-material/Reply";
import ScheduleIcon from "@mui/icons-material/Schedule";
import TerminalIcon from "@mui/icons-material/Terminal";
import {
  Box,
  Chip,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { plainText } from "@/core/markup/parseRich";
import { argbToCss } from "@/core/theme/accentColor";
import { useL10n } from "@/l10n/L10nContext";
import { messagesTexts } from "@/l10n/sections/messages";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { useDisplayName } from "../messages/bubbleText";
import { messagePreview } from "../previews/messagePreview";
import type { ComposerMode } from "../state/composerState";
import type { SlashCommand } from "./slashCommands";

/** The commands offered while one is typed; a tap puts "/command " into the field. */
export function SlashPanel({
  items,
  onPick,
}: {
  items: readonly SlashCommand[];
  onPick: (command: string) => void;
}) {
  const theme = useTheme();
  // Returning null here also spares the caller an empty listbox.
  if (items.length === 0) return null;
  // Two bots may offer the same command, so the key joins the bot's uid and the command. A command
  // without a bot gets a key such as "/help".
  return (
    <List dense role="listbox" sx={{ bgcolor: argbToCss(theme.scheme.surfaceContainer), py: 0 }}>
      {items.map((s) => (
        <ListItemButton
          key={`${s.bot?.uid ?? ""}/${s.command}`}
          role="option"
          aria-selected={false}
          onClick={() => onPick(s.command)}
        >
          <ListItemIcon sx={{ minWidth: 40 }}>
            {s.bot ? <UserAvatar user={s.bot} radius={14} /> : <TerminalIcon />}
          </ListItemIcon>
          <ListItemText
            primary={`/${s.command}`}
            secondary={s.description}
            slotProps={{ secondary: { noWrap: true } }}
          />
        </ListItemButton>
      ))}
    </List>
  );
}

/** The reply or edit in force, with its one-line preview and a way out. */
export function ModeBar({
  mode,
  myUid,
  onCancel,
}: {
  mode: ComposerMode;
  /**
   * Passed with the sender's id to `useDisplayName`, whose result names the person being replied
   * to.
   */
  myUid: string;
  onCancel: () => void;
}) {
  const l10n = useL10n();
  const texts = messagesTexts(l10n);
  const theme = useTheme();
  // Used just for a reply, but called for an edit too, because hooks must run in the same order on
  // every render.
  const name = useDisplayName(mode.message.senderId, myUid);
  const edit = mode.kind === "edit";
  // An edit shows the text without its markup, on one line. "\r\n" comes first in the pattern so
  // that a Windows line break becomes one space and not two. A reply uses the shared preview
  // instead.
  const line = edit
    ? plainText(mode.message.content).replace(/\r\n|\r|\n/g, " ")
    : messagePreview(l10n, mode.message);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, pt: 1 }}>
      {edit ? <EditIcon color="primary" fontSize="small" /> : <ReplyIcon color="primary" fontSize="small" />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: theme.palette.primary.main, fontWeight: 600, fontSize: 13 }}>
          {edit ? texts.composerEditing : name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12 }}>
          {line}
        </Typography>
      </Box>
      <Tooltip title={texts.composerCancel}>
        <IconButton size="small" aria-label={texts.composerCancel} onClick={onCancel}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * How many of the user's scheduled messages wait in this chat. The sheet that lists them is built with the
 * pinned bar; until it is wired here the chip only counts.
 */
export function ScheduledChip({ count, onOpen }: { count: number; onOpen?: () => void }) {
  const l10n = useL10n();
  if (count === 0) return null;
  // Without `onOpen` the chip gets no click handler, so it is drawn as plain and not as a button.
  return (
    <Box sx={{ px: 2, pt: 1 }}>
      <Chip
        size="small"
        icon={<ScheduleIcon sx={{ fontSize: 18 }} />}
        label={`${messagesTexts(l10n).composerScheduled}${count}`}
        onClick={onOpen}
      />
    </Box>
  );
}

/** How long slow mode still holds the user back, in whole seconds rounded up. */
export function SlowModeLine({ seconds }: { seconds: number }) {
  const l10n = useL10n();
  const theme = useTheme();
  // Floor plus one: a wait of 4.2 seconds reads as 5 and one of 0.3 as 1, so the line does not
  // show 0 while the user is still held back.
  return (
    <Typography
      role="status"
      sx={{ px: 2, pt: 1, fontSize: 12, color: argbToCss(theme.scheme.onSurfaceVariant) }}
    >
      {messagesTexts(l10n).slowModeLeft(Math.floor(seconds) + 1)}
    </Typography>
  );
}
