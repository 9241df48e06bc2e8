/*
 * Draws the dialogs and sheets that a message action opens to ask or show something further. Each
 * one is mounted already open and holds no open state of its own: it reports through its onClose,
 * and whoever rendered it has to take it off the screen. Where there is a choice to make, the
 * callback carries the answer, and leaving without choosing gives undefined, or false for the
 * delete question. The edit history has nothing to answer, so its callback only says that it was
 * closed.
 */
import CheckIcon from "@mui/icons-material/Check";
import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  TextField,
  Typography,
} from "@mui/material";
import { useRef } from "react";
import { messageTime } from "@/core/utils/timeLabels";
import type { Message } from "@/domain/entities/message";
import { useL10n } from "@/l10n/L10nContext";
import { actionsTexts } from "@/l10n/sections/messageActions";
import { BottomSheet } from "@/presentation/common/BottomSheet";
import { CorvelEmoji } from "@/presentation/common/CorvelEmoji";
import { pickerReactions } from "./actionRules";
import { quoteOf } from "./quote";

/** The quote dialog: the whole text selected; "Reply" gives the selected fragment. */
export function QuoteDialog({
  text,
  onClose,
}: {
  text: string;
  /**
   * Undefined stands for Cancel or a dismissal; "Reply" passes on whatever `quoteOf` makes of the
   * text and the selection.
   */
  onClose: (quote: string | undefined) => void;
}) {
  const texts = actionsTexts(useL10n());
  // The selection lives in the DOM rather than in React state, so it is read through this ref at
  // the moment "Reply" is pressed. With "at" selected in "Meet at six", `quoteOf` gets the offsets
  // 5 and 7; without an element it gets null for both.
  const field = useRef<HTMLTextAreaElement>(null);
  return (
    <Dialog open onClose={() => onClose(undefined)} fullWidth maxWidth="xs">
      <DialogTitle>{texts.quote}</DialogTitle>
      <DialogContent>
        <Typography variant="caption" color="text.secondary">
          {texts.quoteHint}
        </Typography>
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={8}
          autoFocus
          value={text}
          inputRef={field}
          slotProps={{
            htmlInput: {
              readOnly: true,
              "aria-label": texts.quoteHint,
              // Together with `autoFocus` this selects everything on opening, so "Reply" pressed
              // straight away covers the whole text. The field is read-only but still lets the
              // user narrow the selection.
              onFocus: (e: React.FocusEvent<HTMLTextAreaElement>) => e.currentTarget.select(),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)}>{texts.cancel}</Button>
        <Button
          onClick={() =>
            onClose(quoteOf(text, field.current?.selectionStart ?? null, field.current?.selectionEnd ?? null))
          }
        >
          {texts.reply}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "Delete this message for everyone?" with "Cancel" and "Delete". */
export function DeleteDialog({ onClose }: { onClose: (confirmed: boolean) => void }) {
  const texts = actionsTexts(useL10n());
  // Escape and a click on the backdrop count as "Cancel"; a press on the red button is the one way
  // to answer true.
  return (
    <Dialog open onClose={() => onClose(false)}>
      <DialogContent>
        <Typography>{texts.deleteConfirm}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{texts.cancel}</Button>
        <Button color="error" onClick={() => onClose(true)}>
          {texts.delete}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The reaction picker: thirty-six emoji in eight columns; a tap gives one. */
export function ReactionPicker({ onClose }: { onClose: (emoji: string | undefined) => void }) {
  const texts = actionsTexts(useL10n());
  // Thirty-six emoji fill four rows of eight and leave four in a fifth. The emoji serves as React
  // key, label and answer at once, so `pickerReactions` must not hold the same one twice.
  return (
    <BottomSheet label={texts.moreReactions} maxWidth={480} onClose={() => onClose(undefined)}>
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(8, 1fr)", gap: 0.5 }}>
        {pickerReactions.map((emoji) => (
          <ButtonBase
            key={emoji}
            aria-label={emoji}
            onClick={() => onClose(emoji)}
            sx={{ borderRadius: "12px", p: 0.5 }}
          >
            <CorvelEmoji emoji={emoji} size={34} />
          </ButtonBase>
        ))}
      </Box>
    </BottomSheet>
  );
}

/** The earlier texts of an edited message, oldest first, then its current text. */
export function EditHistorySheet({ message, onClose }: { message: Message; onClose: () => void }) {
  const l10n = useL10n();
  const texts = actionsTexts(l10n);
  const date = (d: Date) => `${d.toLocaleDateString(l10n.localeName)} ${messageTime(l10n, d)}`;
  // Takes a number for an earlier text or an icon for the current one, so both kinds of row line
  // up.
  const circle = (content: React.ReactNode) => (
    <ListItemAvatar>
      <Avatar sx={{ width: 28, height: 28, fontSize: 14 }}>{content}</Avatar>
    </ListItemAvatar>
  );
  // Records are drawn in the order `editHistory` holds them, with no sorting here: two records
  // give circles 1 and 2, then the tick beside the current content. The key joins time and text,
  // which keeps apart two different texts recorded in the same millisecond. With an empty history
  // just the heading and the current text remain.
  return (
    <BottomSheet label={texts.history} maxWidth={560} onClose={onClose}>
      <List sx={{ pb: 2 }}>
        <ListItem>
          <Typography variant="subtitle1">{texts.history}</Typography>
        </ListItem>
        {message.editHistory.map((record, i) => (
          <ListItem key={`${record.at.getTime()}-${record.text}`}>
            {circle(i + 1)}
            <ListItemText primary={record.text} secondary={`${texts.changed}${date(record.at)}`} />
          </ListItem>
        ))}
        <ListItem>
          {circle(<CheckIcon fontSize="small" />)}
          <ListItemText primary={message.content} secondary={texts.current} />
        </ListItem>
      </List>
    </BottomSheet>
  );
}
