/*
 * Renders the presence choice and the custom status form of the profile page. Both sections are
 * controlled: they show the values passed in and report changes through callbacks, so the caller
 * owns the data. The one detour is the "date" end, which opens a day dialog and is reported once a
 * day has been confirmed. The rules for days, ranges and selection come from profileEditRules.
 */
import ClearIcon from "@mui/icons-material/Clear";
import EventIcon from "@mui/icons-material/Event";
import {
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Radio,
  RadioGroup,
  TextField,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import type { PresenceStatus } from "@/domain/entities/user";
import { useL10n } from "@/l10n/L10nContext";
import { type ProfileEditTexts, profileEditTexts } from "@/l10n/sections/profileEdit";
import { presenceColor } from "@/presentation/common/people";
import {
  choosableStatuses,
  dayFromValue,
  dayValue,
  type Expiry,
  endOfPickedDay,
  pickerRange,
  profileDate,
  selectedStatus,
} from "./profileEditRules";

/** A section's caption in the primary colour. */
export function Header({ caption }: { caption: string }) {
  return (
    <Typography variant="subtitle2" color="primary" sx={{ px: "16px", pt: "12px", pb: "4px" }}>
      {caption}
    </Typography>
  );
}

/**
 * Looks the label up in an object keyed by status. Under strict type checking, a status added to
 * choosableStatuses without a label here fails to compile.
 */
const statusLabel = (texts: ProfileEditTexts, s: (typeof choosableStatuses)[number]) =>
  ({ online: texts.online, away: texts.away, doNotDisturb: texts.doNotDisturb, invisible: texts.invisible })[
    s
  ];

/** The presence statuses to choose from; the choice is written at once, the selection follows the record. */
export function StatusSection({
  status,
  onChoose,
}: {
  /**
   * The stored status, which may be "offline". That has no row of its own, so selectedStatus shows
   * it as "online".
   */
  status: PresenceStatus;
  onChoose: (status: PresenceStatus) => void;
}) {
  const texts = profileEditTexts(useL10n());
  const theme = useTheme();
  return (
    <>
      <Header caption={texts.status} />
      <RadioGroup
        aria-label={texts.status}
        value={selectedStatus(status)}
        onChange={(_, v) => onChoose(v as PresenceStatus)}
      >
        {choosableStatuses.map((s) => (
          <FormControlLabel
            key={s}
            value={s}
            control={<Radio />}
            label={
              <Box sx={{ display: "flex", alignItems: "center", py: 0.5 }}>
                <Box
                  sx={{
                    width: 10,
                    height: 10,
                    borderRadius: "50%",
                    mr: "10px",
                    bgcolor: presenceColor(s) ?? theme.palette.divider,
                  }}
                />
                <Box>
                  <Typography>{statusLabel(texts, s)}</Typography>
                  {s === "invisible" && (
                    <Typography variant="body2" color="text.secondary">
                      {texts.invisibleHint}
                    </Typography>
                  )}
                </Box>
              </Box>
            }
          />
        ))}
      </RadioGroup>
    </>
  );
}

/** The day picker: no day before today and none after 365 days ahead. */
function DayDialog({
  picked,
  onDone,
}: {
  picked: Date | undefined;
  /**
   * Gets undefined when the dialog is cancelled or dismissed, otherwise the chosen day at local
   * midnight.
   */
  onDone: (day: Date | undefined) => void;
}) {
  const texts = profileEditTexts(useL10n());
  const now = new Date();
  const range = pickerRange(now, picked);
  // The range's initial day is used on the first render alone; later the field keeps what the user
  // entered. The dialog is mounted anew for each opening, so it starts from the current `picked`
  // each time.
  const [value, setValue] = useState(dayValue(range.initial));
  const day = dayFromValue(value);
  // The `min` and `max` of a date input do not stop a typed value, so OK depends on this test.
  // Zero-padded year-month-day strings sort in date order: on 2026-05-12 the range runs from
  // "2026-05-12" to "2027-05-12", and "2026-05-11" fails. Comparing days instead of times keeps
  // today selectable, although its midnight lies before now. A cleared field gives no day and also
  // fails.
  const inRange = day !== undefined && value >= dayValue(range.first) && value <= dayValue(range.last);
  return (
    <Dialog open onClose={() => onDone(undefined)}>
      <DialogTitle>{texts.pickDateTitle}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          autoFocus
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{
            htmlInput: {
              min: dayValue(range.first),
              max: dayValue(range.last),
              "aria-label": texts.pickDate,
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(undefined)}>{texts.cancel}</Button>
        <Button disabled={!inRange} onClick={() => onDone(day)}>
          {texts.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The part of the page's fields that this section edits. The texts are held as typed; trimming
 * happens in profileToSave.
 */
export interface CustomStatusValue {
  readonly emoji: string;
  readonly statusText: string;
  readonly expiry: Expiry;
  /**
   * May stay set while `expiry` is something else, because the other chips change `expiry` alone.
   * resolveExpiry reads it for "date" only, and the day dialog opens on it again.
   */
  readonly picked: Date | undefined;
}

/** The custom status fields and its end; nothing is written until Save. */
export function CustomStatusSection({
  value,
  onChange,
}: {
  value: CustomStatusValue;
  /**
   * Receives just the fields that changed, so the caller has to merge them into the value it
   * holds.
   */
  onChange: (change: Partial<CustomStatusValue>) => void;
}) {
  const l10n = useL10n();
  const texts = profileEditTexts(l10n);
  const [picking, setPicking] = useState(false);
  // "date" is excluded by type because its chip cannot take effect at once: it needs a day from
  // the dialog first.
  const chips: [Exclude<Expiry, "date">, string][] = [
    ["never", texts.never],
    ["hour", texts.hour],
    ["day", texts.day],
    ["week", texts.week],
  ];
  // The chip names the end, such as "June 3, 2026" within the language's wording, only while the
  // date choice is in force. A day left over from an earlier choice does not show.
  const dateLabel =
    value.expiry === "date" && value.picked !== undefined
      ? texts.until(profileDate(l10n.localeName, value.picked))
      : texts.pickDate;
  return (
    <>
      <Header caption={texts.customStatus} />
      <Box sx={{ display: "flex", gap: "8px" }}>
        <TextField
          value={value.emoji}
          placeholder="🙂"
          onChange={(e) => onChange({ emoji: e.target.value })}
          sx={{ width: 72 }}
          slotProps={{ htmlInput: { maxLength: 8, style: { textAlign: "center" }, "aria-label": "🙂" } }}
        />
        <TextField
          fullWidth
          value={value.statusText}
          placeholder={texts.whatsUp}
          onChange={(e) => onChange({ statusText: e.target.value })}
          slotProps={{ htmlInput: { maxLength: 100, "aria-label": texts.whatsUp } }}
        />
      </Box>
      <Typography variant="body2" sx={{ mt: "8px" }}>
        {texts.clearAfter}
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "8px" }}>
        {chips.map(([expiry, label]) => (
          <Chip
            key={expiry}
            label={label}
            color={value.expiry === expiry ? "primary" : "default"}
            variant={value.expiry === expiry ? "filled" : "outlined"}
            aria-pressed={value.expiry === expiry}
            onClick={() => onChange({ expiry })}
          />
        ))}
        <Chip
          icon={<EventIcon sx={{ fontSize: 18 }} />}
          label={dateLabel}
          color={value.expiry === "date" ? "primary" : "default"}
          variant={value.expiry === "date" ? "filled" : "outlined"}
          aria-pressed={value.expiry === "date"}
          onClick={() => setPicking(true)}
        />
      </Box>
      <Box sx={{ mt: "8px" }}>
        <Button
          startIcon={<ClearIcon />}
          onClick={() => onChange({ emoji: "", statusText: "", expiry: "never" })}
        >
          {texts.clearStatus}
        </Button>
      </Box>
      {picking && (
        <DayDialog
          picked={value.picked}
          onDone={(day) => {
            setPicking(false);
            // The choice and its end are sent together, so "date" is not selected here without a
            // day. Picking 3 June sends 3 June 23:59. Cancelling sends nothing, and the previous
            // chip stays selected.
            if (day !== undefined) onChange({ expiry: "date", picked: endOfPickedDay(day) });
          }}
        />
      )}
    </>
  );
}
