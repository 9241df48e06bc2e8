/*
 * Supplies the building blocks of the chat settings page and the rules for showing and reading a
 * time of day. The components keep only passing state, a draft time or a menu anchor; settings
 * arrive as props and choices leave through callbacks. A time becomes "HH:MM" for the input,
 * returns through parseTimeInput, and is shown on the chip by formatTimeOfDay.
 */
import CheckIcon from "@mui/icons-material/Check";
import SwipeLeftIcon from "@mui/icons-material/SwipeLeft";
import SwipeRightIcon from "@mui/icons-material/SwipeRight";
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  TextField,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { type ReactElement, type ReactNode, useState } from "react";
import { type AccentColor, accentArgb, argbToCss } from "@/core/theme/accentColor";
import { gradientCss, TiskaColors } from "@/core/theme/tiskaColors";
import type { ChatLookTexts } from "@/l10n/sections/chatLook";
import {
  type SwipeAction,
  swipeActionValues,
  type TimeOfDay,
} from "@/presentation/appearance/appearanceSettings";

/**
 * The Record type demands an entry for each action. swipeActionLabel casts the text to string
 * unchecked, so the entries must name plain texts, not functions.
 */
const swipeKeys: Record<SwipeAction, keyof ChatLookTexts> = {
  none: "swipeNone",
  reply: "swipeReply",
  forward: "swipeForward",
  delete: "swipeDelete",
};

/** The label of a swipe action. */
export function swipeActionLabel(texts: ChatLookTexts, action: SwipeAction): string {
  return texts[swipeKeys[action]] as string;
}

/** A time of day in the language's own clock format (24 hours or AM/PM). */
export function formatTimeOfDay(locale: string, t: TimeOfDay): string {
  // The date is arbitrary, as only the hour and minute are printed. It is both built and formatted
  // in the device's zone, so the hour comes out as given.
  return new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit" }).format(
    new Date(2000, 0, 1, t.hour, t.minute),
  );
}

/** "HH:MM" of a time input back to a time of day; undefined for anything else. */
export function parseTimeInput(value: string): TimeOfDay | undefined {
  // Anchored at both ends: "7:30" and "07:30:00" are both turned down.
  const m = /^(\d{2}):(\d{2})$/.exec(value);
  if (!m) return undefined;
  const [hour, minute] = [Number(m[1]), Number(m[2])];
  // Two digits reach up to 99, so "25:00" gets this far and fails on the hour. Midnight comes back
  // as an object with two zeros, which is truthy, so callers can simply test the result.
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

/**
 * A time input accepts only two-digit parts, so 7:05 has to be handed over as "07:05".
 */
const pad = (n: number) => String(n).padStart(2, "0");

export function Labeled({ label, children }: { label: string; children: ReactNode }) {
  // The children scroll sideways and do not wrap, so a child that must keep its width has to
  // refuse shrinking, as AccentDot does.
  return (
    <Box sx={{ px: "16px", py: "8px" }}>
      <Typography sx={{ fontSize: "1rem", mb: "8px" }}>{label}</Typography>
      <Box sx={{ overflowX: "auto", display: "flex", gap: "8px", pb: "4px" }}>{children}</Box>
    </Box>
  );
}

export function SectionHeader({ text }: { text: string }) {
  return (
    <Typography
      component="h2"
      sx={{ px: "16px", pt: "16px", fontSize: "0.875rem", fontWeight: 600, color: "primary.main" }}
    >
      {text}
    </Typography>
  );
}

/** A chip with the time; a tap opens a time picker on it and an OK hands the chosen time on. */
export function TimeChip({
  icon,
  label,
  time,
  locale,
  texts,
  onChanged,
}: {
  icon: ReactElement;
  label: string;
  time: TimeOfDay;
  locale: string;
  texts: ChatLookTexts;
  onChanged: (t: TimeOfDay) => void;
}) {
  // Also serves as the open flag: undefined is closed, and any string is open. A cleared input is
  // an empty string, so the dialog stays open with OK disabled. Each tap on the chip seeds the
  // draft from `time` again, so a cancelled edit does not come back.
  const [draft, setDraft] = useState<string>();
  const picked = draft === undefined ? undefined : parseTimeInput(draft);
  return (
    <>
      <Chip
        icon={icon}
        label={`${label} ${formatTimeOfDay(locale, time)}`}
        onClick={() => setDraft(`${pad(time.hour)}:${pad(time.minute)}`)}
        variant="outlined"
        sx={{ "& .MuiChip-icon": { fontSize: 18 } }}
      />
      <Dialog open={draft !== undefined} onClose={() => setDraft(undefined)}>
        <DialogContent>
          <TextField
            type="time"
            label={label}
            value={draft ?? ""}
            onChange={(e) => setDraft(e.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDraft(undefined)}>{texts.cancel}</Button>
          <Button
            disabled={!picked}
            onClick={() => {
              // OK is disabled without a valid time; the check also narrows the type for
              // onChanged. Clearing the draft afterwards is what closes the dialog.
              if (picked) onChanged(picked);
              setDraft(undefined);
            }}
          >
            {texts.ok}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

export function AccentDot({
  accent,
  selected,
  dark,
  onTap,
}: {
  accent: AccentColor;
  selected: boolean;
  dark: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  // The "corvel" accent is drawn as a gradient that depends on `dark`; for the others the flag has
  // no effect and a flat colour is used.
  const fill =
    accent === "corvel"
      ? gradientCss(TiskaColors.forAccent(accent, dark).gradient, "135deg")
      : argbToCss(accentArgb(accent));
  // The border keeps its 3px and is merely transparent while not selected, so choosing a dot does
  // not change its layout. The accent's raw name is the accessible name, the same in each
  // language.
  return (
    <ButtonBase
      title={accent}
      aria-label={accent}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: "50%",
        background: fill,
        border: "3px solid",
        borderColor: selected ? theme.palette.text.primary : "transparent",
        transition: "border-color 200ms",
      }}
    >
      {selected && <CheckIcon sx={{ fontSize: 20, color: "#ffffff" }} />}
    </ButtonBase>
  );
}

export function MessagePreview({ text }: { text: string }) {
  // The colours come from the theme in force, so the sample follows a new theme without any prop
  // for it.
  return (
    <Box sx={{ display: "flex", justifyContent: "flex-end", px: "16px", py: "12px" }}>
      <Box
        data-testid="sample-message"
        sx={{
          backgroundColor: "primary.main",
          color: "primary.contrastText",
          borderRadius: "18px 18px 4px 18px",
          px: "14px",
          py: "8px",
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

export function SwipeTile({
  left,
  title,
  action,
  texts,
  onChanged,
}: {
  /**
   * Picks the icon only; which side a choice applies to is settled by the parent's onChanged.
   */
  left: boolean;
  title: string;
  action: SwipeAction;
  texts: ChatLookTexts;
  onChanged: (a: SwipeAction) => void;
}) {
  // The tapped row is both the menu's anchor and its open flag, with null for closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <ListItemButton onClick={(e) => setAnchor(e.currentTarget)}>
        <ListItemIcon>{left ? <SwipeLeftIcon /> : <SwipeRightIcon />}</ListItemIcon>
        <ListItemText primary={title} secondary={swipeActionLabel(texts, action)} />
      </ListItemButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {swipeActionValues.map((a) => (
          <MenuItem
            key={a}
            selected={a === action}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              // Picking the action already marked calls this too, with an unchanged value.
              onChanged(a);
            }}
          >
            {swipeActionLabel(texts, a)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
