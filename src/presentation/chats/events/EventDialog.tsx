/*
 * Collects an event's title and its local date and time in a dialog and hands them over as one
 * draft. Title and time live in the component's own state, seeded from `initial`; the date and
 * time fields each rewrite their half of one Date through the helpers of `eventTime`. Nothing
 * leaves the dialog until Enter or the create button calls `onCreate`. Whether the title is empty
 * or the time has passed is decided by the receiver, `useCreateEvent`.
 */
import CalendarTodayIcon from "@mui/icons-material/CalendarToday";
import ScheduleIcon from "@mui/icons-material/Schedule";
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { useState } from "react";
import { useL10n } from "@/l10n/L10nContext";
import { threadsTexts } from "@/l10n/sections/threads";
import { dateFieldValue, timeFieldValue, withDate, withTime } from "./eventTime";

export interface EventDraft {
  readonly title: string;
  readonly at: Date;
}

export interface EventDialogProps {
  readonly initial: EventDraft;
  readonly onCreate: (draft: EventDraft) => void;
  readonly onCancel: () => void;
}

const maxTitle = 100;
const dayMs = 86_400_000;

/** The title and the local date and time of a new event. */
export function EventDialog({ initial, onCreate, onCancel }: EventDialogProps) {
  const texts = threadsTexts(useL10n());
  // `initial` is read on the first render alone, so a different draft shows up just when the
  // dialog is mounted anew; `useCreateEvent` forces that with a key built from title and time.
  const [title, setTitle] = useState(initial.title);
  // A value the helpers cannot parse, such as that of a cleared field, leaves this Date as it was.
  const [at, setAt] = useState(initial.at);
  // Bounds the date field from today to 365 days ahead, by the day and not by the hour.
  const today = new Date();
  // A title of blanks arrives as "", which `useCreateEvent` takes as closing without sending.
  const create = () => onCreate({ title: title.trim(), at });
  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="xs">
      <DialogTitle>{texts.eventTitle}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          label={texts.eventWhat}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          onKeyDown={(e) => {
            // No form surrounds the fields, so Enter has to be wired to creation by hand.
            if (e.key === "Enter") {
              e.preventDefault();
              create();
            }
          }}
          helperText={`${title.length}/${maxTitle}`}
          slotProps={{ htmlInput: { maxLength: maxTitle }, formHelperText: { sx: { textAlign: "end" } } }}
        />
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <CalendarTodayIcon color="action" />
          <TextField
            fullWidth
            size="small"
            type="date"
            label={texts.eventDate}
            value={dateFieldValue(at)}
            onChange={(e) => setAt(withDate(at, e.target.value))}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: {
                min: dateFieldValue(today),
                max: dateFieldValue(new Date(today.getTime() + 365 * dayMs)),
              },
            }}
          />
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <ScheduleIcon color="action" />
          <TextField
            fullWidth
            size="small"
            type="time"
            label={texts.eventTime}
            value={timeFieldValue(at)}
            onChange={(e) => setAt(withTime(at, e.target.value))}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{texts.cancel}</Button>
        <Button variant="contained" onClick={create}>
          {texts.create}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
