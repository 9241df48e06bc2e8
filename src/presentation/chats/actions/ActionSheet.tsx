/*
 * Draws the menu of one message as two cards at the bottom of the screen: quick reactions above,
 * the list of actions below. It decides nothing about what is allowed and runs nothing itself; the
 * caller passes in the entries, the delete permission and the user's reactions. Every tap ends in
 * the same callback with a string key, which the caller turns into an action. The caller also has
 * to unmount the sheet, since the dialog is open for as long as it is rendered.
 */
import AddIcon from "@mui/icons-material/Add";
import BookmarksIcon from "@mui/icons-material/BookmarksOutlined";
import CheckCircleIcon from "@mui/icons-material/CheckCircleOutlined";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import DeleteIcon from "@mui/icons-material/DeleteOutlined";
import DownloadIcon from "@mui/icons-material/Download";
import EditIcon from "@mui/icons-material/EditOutlined";
import FormatQuoteIcon from "@mui/icons-material/FormatQuote";
import ForumIcon from "@mui/icons-material/ForumOutlined";
import HistoryIcon from "@mui/icons-material/History";
import LinkIcon from "@mui/icons-material/Link";
import LockIcon from "@mui/icons-material/LockOutlined";
import PushPinIcon from "@mui/icons-material/PushPin";
import PushPinOutlinedIcon from "@mui/icons-material/PushPinOutlined";
import ReplyIcon from "@mui/icons-material/Reply";
import ShortcutIcon from "@mui/icons-material/Shortcut";
import SubtitlesIcon from "@mui/icons-material/SubtitlesOutlined";
import TranslateIcon from "@mui/icons-material/Translate";
import UndoIcon from "@mui/icons-material/Undo";
import {
  Box,
  Dialog,
  Divider,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Paper,
  Tooltip,
} from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { Fragment, type ReactNode } from "react";
import { useL10n } from "@/l10n/L10nContext";
import { actionsTexts } from "@/l10n/sections/messageActions";
import { CorvelEmoji } from "@/presentation/common/CorvelEmoji";
import { type ActionEntry, type ActionIcon, quickReactions } from "./actionRules";

/**
 * The Record type demands an element for each `ActionIcon`, so adding an icon name without a line
 * here fails type checking. The elements are created once, when the module loads, and reused by
 * the rows.
 */
const icons: Readonly<Record<ActionIcon, ReactNode>> = {
  reply: <ReplyIcon />,
  copy: <ContentCopyIcon />,
  forward: <ShortcutIcon />,
  pin: <PushPinOutlinedIcon />,
  pinned: <PushPinIcon />,
  edit: <EditIcon />,
  thread: <ForumIcon />,
  quote: <FormatQuoteIcon />,
  link: <LinkIcon />,
  history: <HistoryIcon />,
  transcribe: <SubtitlesIcon />,
  translate: <TranslateIcon />,
  stickers: <BookmarksIcon />,
  download: <DownloadIcon />,
  select: <CheckCircleIcon />,
  retract: <UndoIcon />,
  closePoll: <LockIcon />,
  delete: <DeleteIcon />,
};

/** One quick reaction: the emoji in a circle, filled when the user gave it. */
function ReactionButton({ emoji, given, onTap }: { emoji: string; given: boolean; onTap: () => void }) {
  const theme = useTheme();
  // The tint and `aria-pressed` both come from `given`, so sighted users and screen readers are
  // told the same. The button keeps no toggle state: a tap just reports to the sheet, which then
  // closes.
  return (
    <IconButton
      aria-label={emoji}
      aria-pressed={given}
      onClick={onTap}
      sx={{ p: "6px", bgcolor: given ? alpha(theme.palette.primary.main, 0.2) : "transparent" }}
    >
      <CorvelEmoji emoji={emoji} size={30} />
    </IconButton>
  );
}

/**
 * The action sheet of one message: its quick reactions above its entries, and "Delete" last where the
 * user may delete it. It closes with the chosen key, or none when dismissed.
 */
export function ActionSheet({
  entries,
  deletable,
  myReactions,
  onClose,
}: {
  /**
   * Drawn in the given order. Each key must be unique, because it is both the React key and the
   * answer given to `onClose`.
   */
  entries: readonly ActionEntry[];
  deletable: boolean;
  /**
   * The emoji this user has given, compared with the quick reactions by exact string.
   */
  myReactions: ReadonlySet<string>;
  /**
   * Receives an entry's own key, "delete", "more" for the full picker, or "react:" followed by the
   * emoji, such as "react:👍". Undefined means the sheet was dismissed. Whatever handles the keys
   * has to know these same strings.
   */
  onClose: (key: string | undefined) => void;
}) {
  const texts = actionsTexts(useL10n());
  // Shared by the ordinary entries and "Delete", so they differ in colour alone: `danger` turns
  // both the icon and the label to the error colour.
  const row = (entry: ActionEntry, danger = false) => (
    <ListItemButton key={entry.key} onClick={() => onClose(entry.key)} sx={{ py: 1 }}>
      <ListItemIcon sx={{ minWidth: 40, color: danger ? "error.main" : undefined }}>
        {icons[entry.icon]}
      </ListItemIcon>
      <ListItemText
        primary={entry.label}
        secondary={entry.subtitle}
        slotProps={{ primary: { sx: { fontSize: 14 }, color: danger ? "error" : undefined } }}
      />
    </ListItemButton>
  );
  // The dialog's own paper is made transparent and shadowless so that the two inner cards seem to
  // float apart, and `alignSelf` moves them to the bottom edge. Height stops at 85vh, beyond which
  // the list card scrolls. Dividers go before each entry except the first, so three entries get
  // two; "Delete" brings its own and stays last whatever the entries are.
  return (
    <Dialog
      open
      onClose={() => onClose(undefined)}
      slotProps={{
        backdrop: { sx: { bgcolor: "rgba(0,0,0,0.55)" } },
        paper: {
          sx: {
            bgcolor: "transparent",
            boxShadow: "none",
            m: 1,
            width: "100%",
            maxWidth: 420,
            maxHeight: "85vh",
            alignSelf: "flex-end",
            gap: 1.5,
          },
        },
      }}
    >
      <Paper sx={{ borderRadius: "22px", display: "flex", justifyContent: "space-evenly", py: 1 }}>
        {quickReactions.map((emoji) => (
          <ReactionButton
            key={emoji}
            emoji={emoji}
            given={myReactions.has(emoji)}
            onTap={() => onClose(`react:${emoji}`)}
          />
        ))}
        <Tooltip title={texts.moreReactions}>
          <IconButton aria-label={texts.moreReactions} onClick={() => onClose("more")}>
            <AddIcon />
          </IconButton>
        </Tooltip>
      </Paper>
      <Paper sx={{ borderRadius: "20px", overflowY: "auto" }}>
        <List disablePadding>
          {entries.map((entry, i) => (
            <Fragment key={entry.key}>
              {i > 0 && <Divider component="li" />}
              {row(entry)}
            </Fragment>
          ))}
          {deletable && (
            <Box component="li" sx={{ listStyle: "none" }}>
              <Divider />
              <List disablePadding>{row({ icon: "delete", label: texts.delete, key: "delete" }, true)}</List>
            </Box>
          )}
        </List>
      </Paper>
    </Dialog>
  );
}
