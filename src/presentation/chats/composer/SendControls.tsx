/*
 * Provides the send button, the menu of other ways to send, and the dialog that picks a later
 * moment. A long press or a secondary click on the button reports the button element, which the
 * caller keeps as the menu's anchor; "Send later" in the menu leads the caller to mount the
 * dialog. The dialog returns a local date without checking that it lies ahead, so that check
 * belongs to the caller.
 */
import CheckIcon from "@mui/icons-material/Check";
import NotificationsOffOutlinedIcon from "@mui/icons-material/NotificationsOffOutlined";
import ScheduleSendIcon from "@mui/icons-material/ScheduleSend";
import SendIcon from "@mui/icons-material/Send";
import {
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  TextField,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useRef, useState } from "react";
import { argbToCss } from "@/core/theme/accentColor";
import { useL10n } from "@/l10n/L10nContext";
import { chatsTexts } from "@/l10n/sections/chats";
import { messagesTexts } from "@/l10n/sections/messages";

const longPressMs = 500;

/** The round send button; a long press or a secondary click opens the send menu. */
export function SendButton({
  editing,
  hasText,
  onSend,
  onMenu,
}: {
  editing: boolean;
  hasText: boolean;
  /**
   * Undefined turns sending off: the button dims and is marked `aria-disabled`, but keeps its
   * pointer handlers, so the menu can still be opened.
   */
  onSend: (() => void) | undefined;
  onMenu: (anchor: HTMLElement) => void;
}) {
  const theme = useTheme();
  const l10n = useL10n();
  const texts = messagesTexts(l10n);
  const press = useRef<ReturnType<typeof setTimeout>>(undefined);
  // True from the moment a long press opens the menu until the click that follows it, or the next
  // press.
  const opened = useRef(false);
  const Icon = editing ? CheckIcon : SendIcon;
  return (
    <ButtonBase
      aria-label={editing ? texts.composerSave : chatsTexts(l10n).composerSend}
      aria-disabled={onSend === undefined}
      onClick={() => {
        // Releasing a long press still produces a click. It is swallowed here, or the message
        // would go out as the menu opens.
        if (opened.current) opened.current = false;
        else onSend?.();
      }}
      onContextMenu={(e) => {
        // Keeps the browser's own context menu from covering this one.
        e.preventDefault();
        onMenu(e.currentTarget);
      }}
      onPointerDown={(e) => {
        // Read now because React clears `currentTarget` once the handler returns, and the timer
        // fires later.
        const target = e.currentTarget;
        // A long press released away from the button brings no click to reset the flag; without
        // this the next tap would be swallowed.
        opened.current = false;
        // Lifting the pointer or leaving the button before the time is up clears the timer, so a
        // short tap stays a plain send.
        press.current = setTimeout(() => {
          opened.current = true;
          onMenu(target);
        }, longPressMs);
      }}
      onPointerUp={() => clearTimeout(press.current)}
      onPointerLeave={() => clearTimeout(press.current)}
      sx={{
        width: 46,
        height: 46,
        borderRadius: "50%",
        flex: "none",
        backgroundImage: theme.tiska.gradientCss,
        color: argbToCss(theme.tiska.onGradient),
        opacity: onSend === undefined ? 0.45 : 1,
        transform: `scale(${hasText ? 1 : 0.85})`,
        transition: "transform 150ms",
      }}
    >
      <Icon sx={{ fontSize: 22 }} />
    </ButtonBase>
  );
}

/** "Send without sound" and "Send later". */
export function SendMenu({
  anchor,
  onClose,
  onSilent,
  onLater,
}: {
  anchor: HTMLElement | null;
  onClose: () => void;
  onSilent: () => void;
  onLater: () => void;
}) {
  const texts = messagesTexts(useL10n());
  // Closes the menu before running the choice, so the picker does not open beneath a menu that is
  // still there.
  const pick = (run: () => void) => () => {
    onClose();
    run();
  };
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      <MenuItem onClick={pick(onSilent)}>
        <ListItemIcon>
          <NotificationsOffOutlinedIcon fontSize="small" />
        </ListItemIcon>
        <ListItemText>{texts.sendSilent}</ListItemText>
      </MenuItem>
      <MenuItem onClick={pick(onLater)}>
        <ListItemIcon>
          <ScheduleSendIcon fontSize="small" />
        </ListItemIcon>
        <ListItemText>{texts.sendLater}</ListItemText>
      </MenuItem>
    </Menu>
  );
}

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Built from local parts in the form a date input expects. `toISOString` would give the UTC day,
 * which near midnight can be a different one.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * 365 days in milliseconds.
 */
const yearMs = 31_536_000_000;

/**
 * A date from today to a year ahead and a time that starts an hour from now; the moment picked, at zero
 * seconds in local time, goes to `onPick`.
 */
export function SchedulePicker({ onPick, onClose }: { onPick: (moment: Date) => void; onClose: () => void }) {
  const texts = messagesTexts(useL10n());
  // Fixed when the dialog opens, so the limits and the suggested moment do not move while the user
  // is choosing.
  const [opened] = useState(() => new Date());
  // At 23:59 on 31 December 2026 this is 00:59 on 1 January 2027, so the fields start at
  // "2027-01-01" and "00:59".
  const inHour = new Date(opened.getTime() + 3_600_000);
  // The day of the moment an hour ahead: late in the evening that is already tomorrow, and today with that
  // hour would be a moment in the past.
  const [day, setDay] = useState(dayText(inHour));
  const [time, setTime] = useState(`${pad(inHour.getHours())}:${pad(inHour.getMinutes())}`);
  const pick = () => {
    const [y, m, d] = day.split("-").map(Number);
    const [h, min] = time.split(":").map(Number);
    // A cleared field lacks its later parts: with no date, the month and day are undefined, and
    // the button does nothing.
    if ([y, m, d, h, min].some((n) => n === undefined || Number.isNaN(n))) return;
    // Months count from zero in `Date`: "2026-05-12" and "15:05" become `new Date(2026, 4, 12, 15,
    // 5, 0, 0)`. The check above rules out undefined, which the compiler cannot see, hence the `!`
    // marks.
    onPick(new Date(y!, m! - 1, d!, h!, min!, 0, 0));
  };
  return (
    <Dialog open onClose={onClose} aria-label={texts.sendLater}>
      <DialogContent sx={{ display: "flex", gap: 2, pt: 3 }}>
        <TextField
          type="date"
          label={texts.scheduleDate}
          value={day}
          onChange={(e) => setDay(e.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { min: dayText(opened), max: dayText(new Date(opened.getTime() + yearMs)) },
          }}
        />
        <TextField
          type="time"
          label={texts.scheduleTime}
          value={time}
          onChange={(e) => setTime(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{texts.composerCancel}</Button>
        <Button variant="contained" onClick={pick}>
          {texts.sendLater}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
