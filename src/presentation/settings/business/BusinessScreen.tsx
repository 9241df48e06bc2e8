/*
 * Lets the signed-in user edit a greeting, an away message and working hours on one settings page.
 * BusinessScreen waits for the user's record and then mounts BusinessEditor, which copies it into
 * local state; the repository is written only by Save. Hours and days change through withTime and
 * withDay, which return new BusinessSettings, while the switch and the two texts have states of
 * their own. businessToSave joins them all at the end.
 */
import {
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Snackbar,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { paths } from "@/core/router/routes";
import type { AppUser, BusinessSettings } from "@/domain/entities/user";
import { useL10n } from "@/l10n/L10nContext";
import { businessTexts } from "@/l10n/sections/business";
import { loadable } from "@/presentation/common/loadable";
import { currentUserProvider, userRepositoryProvider } from "@/presentation/session/sessionProvider";
import { SettingsSubPage, useClosePage } from "../SettingsSubPage";
import { businessToSave, defaultBusiness, minutesLabel, withDay, withTime } from "./businessRules";

/**
 * Created at module level so that each render hands useAtomValue the same atom; jotai tells atoms
 * apart by reference.
 */
const currentUserLoadable = loadable(currentUserProvider);

/** The most characters of the greeting and of the away message. */
export const businessTextMax = 1000;

/** The weekdays' one-letter names in the language in force, Monday first (1 = Monday). */
function narrowWeekdays(locale: string): string[] {
  // UTC here must match the Date.UTC below. In the device's own zone, midnight UTC is still the
  // evening before anywhere west of Greenwich, and index 0 would read as Sunday.
  const format = new Intl.DateTimeFormat(locale, { weekday: "narrow", timeZone: "UTC" });
  // 2024-01-01 was a Monday.
  return [0, 1, 2, 3, 4, 5, 6].map((i) => format.format(new Date(Date.UTC(2024, 0, 1 + i))));
}

/** The start or end time being picked, as minutes after midnight. */
function TimeDialog({
  title,
  minutes,
  onDone,
}: {
  title: string;
  minutes: number;
  /**
   * Gets the picked minutes on OK and null on Cancel or a dismissal. The dialog is rendered with a
   * fixed `open`, so the parent has to unmount it in both cases.
   */
  onDone: (minutes: number | null) => void;
}) {
  const texts = businessTexts(useL10n());
  // Seeded at mount only. The parent mounts a new dialog for each pick, so it starts from the
  // current time, 540 as "09:00".
  const [value, setValue] = useState(minutesLabel(minutes));
  // With no end anchor, a value that carries seconds, such as "09:30:00", is accepted too. A
  // cleared input gives an empty string, so picked is null and OK stays disabled. "18:30" is
  // handed on as 18 * 60 + 30 = 1110.
  const picked = /^(\d{2}):(\d{2})/.exec(value);
  return (
    <Dialog open onClose={() => onDone(null)}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          type="time"
          autoFocus
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{ htmlInput: { "aria-label": title, step: 60 } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>{texts.cancel}</Button>
        <Button
          variant="contained"
          disabled={picked === null}
          onClick={() => picked && onDone(Number(picked[1]) * 60 + Number(picked[2]))}
        >
          {texts.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The editor, made once the signed-in user's record is known; its values live until the page closes. */
function BusinessEditor({ user }: { user: AppUser }) {
  const l10n = useL10n();
  const texts = businessTexts(l10n);
  const users = useAtomValue(userRepositoryProvider);
  const close = useClosePage(paths.settings);
  // Switching off merely hides the fields; their states stay, so switching on again brings the
  // edits back.
  const [enabled, setEnabled] = useState(user.business !== undefined);
  // Holds the current hours and days. Its greeting and away only seed the two text states below
  // and are not updated by typing, so saving has to take the texts from those states.
  const [value, setValue] = useState<BusinessSettings>(user.business ?? defaultBusiness);
  const [greeting, setGreeting] = useState(value.greeting);
  const [away, setAway] = useState(value.away);
  // Doubles as the open flag of the dialog and as the name of the field it edits, which is why
  // value[picking] works.
  const [picking, setPicking] = useState<"from" | "to" | null>(null);
  const [error, setError] = useState<string>();
  const [saving, setSaving] = useState(false);
  const days = narrowWeekdays(l10n.localeName);

  const save = async () => {
    setSaving(true);
    try {
      // While switched off this passes null, whatever the fields hold. close() waits for the write
      // to succeed, so a failed one keeps the page with its edits, shows the failure text and
      // enables Save again.
      await users.setBusiness(user.uid, businessToSave(enabled, greeting, away, value));
      close();
    } catch (e) {
      setError(failureText(l10n, e));
      setSaving(false);
    }
  };

  // Called as a function, not used as a component: a component defined inside the render would be
  // a new type each time, and the input would remount and lose focus on each keystroke. The limit
  // counts UTF-16 units, so many emoji take two or more of the 1000.
  const field = (label: string, hint: string, text: string, set: (t: string) => void) => (
    <TextField
      label={label}
      value={text}
      multiline
      maxRows={3}
      onChange={(e) => set(e.target.value.slice(0, businessTextMax))}
      helperText={
        <Box component="span" sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
          <span>{hint}</span>
          <span>{`${text.length}/${businessTextMax}`}</span>
        </Box>
      }
      slotProps={{ htmlInput: { maxLength: businessTextMax } }}
    />
  );

  return (
    <SettingsSubPage
      title={texts.title}
      parent={paths.settings}
      action={
        <Button onClick={() => void save()} disabled={saving}>
          {texts.save}
        </Button>
      }
    >
      <FormControlLabel
        sx={{ mx: 0, justifyContent: "space-between" }}
        labelPlacement="start"
        control={<Switch checked={enabled} onChange={(_, on) => setEnabled(on)} />}
        label={
          <Box>
            <Typography>{texts.enable}</Typography>
            <Typography variant="body2" color="text.secondary">
              {texts.enableSubtitle}
            </Typography>
          </Box>
        }
      />
      {enabled && (
        <Box sx={{ display: "flex", flexDirection: "column" }}>
          <Box sx={{ height: 8 }} />
          {field(texts.greeting, texts.greetingHint, greeting, setGreeting)}
          <Box sx={{ height: 12 }} />
          {field(texts.away, texts.awayHint, away, setAway)}
          <Typography variant="subtitle2" component="h2" sx={{ mt: "12px" }}>
            {texts.workingHours}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Button
              aria-label={`${texts.start} ${minutesLabel(value.from)}`}
              onClick={() => setPicking("from")}
            >
              {minutesLabel(value.from)}
            </Button>
            <span>—</span>
            <Button aria-label={`${texts.end} ${minutesLabel(value.to)}`} onClick={() => setPicking("to")}>
              {minutesLabel(value.to)}
            </Button>
          </Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
            {days.map((name, i) => {
              // Days count from 1 = Monday, so index 6 is day 7. The long name comes from the same
              // week: 7 January 2024 was a Sunday. Narrow names can repeat, as T and S do in
              // English, so the number is the key and the long name the accessible label.
              const day = i + 1;
              const selected = value.days.has(day);
              return (
                <Chip
                  key={day}
                  label={name}
                  role="checkbox"
                  aria-checked={selected}
                  aria-label={new Intl.DateTimeFormat(l10n.localeName, {
                    weekday: "long",
                    timeZone: "UTC",
                  }).format(new Date(Date.UTC(2024, 0, day)))}
                  color={selected ? "primary" : "default"}
                  variant={selected ? "filled" : "outlined"}
                  onClick={() => setValue(withDay(value, day, !selected))}
                />
              );
            })}
          </Box>
          <Typography variant="body2" sx={{ mt: 1 }}>
            {texts.moscowTime}
          </Typography>
        </Box>
      )}
      {picking !== null && (
        <TimeDialog
          title={picking === "from" ? texts.start : texts.end}
          minutes={value[picking]}
          onDone={(minutes) => {
            // Only the picked end is replaced, and the two are not compared: 1320 to 120 is a
            // valid span across midnight.
            if (minutes !== null) setValue(withTime(value, picking, minutes));
            setPicking(null);
          }}
        />
      )}
      <Snackbar
        open={error !== undefined}
        message={error}
        autoHideDuration={4000}
        onClose={() => setError(undefined)}
      />
    </SettingsSubPage>
  );
}

/**
 * The business page: greeting and away texts and the working hours, saved into the user's public record.
 * Leaving without Save discards the edits; reopening starts from what is stored.
 */
export function BusinessScreen() {
  const texts = businessTexts(useL10n());
  const me = useAtomValue(currentUserLoadable);
  // Loading, a failure and a null user all end up as null here and show the titled page without an
  // editor.
  const user = me.state === "hasData" ? me.data : null;
  if (user === null) return <SettingsSubPage title={texts.title} parent={paths.settings} />;
  // The editor seeds its states at mount only, so the key forces a remount for another account. An
  // update to the same user's record keeps the key and leaves the edits alone.
  return <BusinessEditor key={user.uid} user={user} />;
}
