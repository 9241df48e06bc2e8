/*
 * Asks a moderator for a time-out length or a set of custom roles in a bottom sheet, and hands the
 * answer back as a promise. Both pickers work alike: they open an overlay, the sheet reports
 * through `onDone`, the callback stores the value and closes the overlay, and the picker returns
 * what was stored. Null stands for a dismissed sheet throughout. Nothing is saved here; the caller
 * acts on the result.
 */
import TimerIcon from "@mui/icons-material/TimerOutlined";
import {
  Box,
  Button,
  Checkbox,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  ListSubheader,
} from "@mui/material";
import { useState } from "react";
import { argbToCss } from "@/core/theme/accentColor";
import type { ServerRole } from "@/domain/entities/server";
import { useL10n } from "@/l10n/L10nContext";
import { serverModerationTexts } from "@/l10n/sections/serverModeration";
import { BottomSheet } from "@/presentation/common/BottomSheet";
import { type OverlayContext, showOverlay } from "@/presentation/common/media/overlay";
import { durationLabel, timeoutDurations } from "./modActions";

/**
 * A tap on a length answers at once, without a save button; closing the sheet answers null.
 */
function TimeoutSheet({ name, onDone }: { name: string; onDone: (seconds: number | null) => void }) {
  const l10n = useL10n();
  const title = serverModerationTexts(l10n).timeOutFor(name);
  return (
    <BottomSheet label={title} maxWidth={480} onClose={() => onDone(null)}>
      <List subheader={<ListSubheader disableSticky>{title}</ListSubheader>}>
        {timeoutDurations.map((seconds) => (
          <ListItemButton key={seconds} onClick={() => onDone(seconds)}>
            <ListItemIcon>
              <TimerIcon />
            </ListItemIcon>
            <ListItemText primary={durationLabel(l10n, seconds)} />
          </ListItemButton>
        ))}
      </List>
    </BottomSheet>
  );
}

/** Asks how long to time `name` out; the seconds, or null when the sheet was dismissed. */
export async function pickTimeout(context: OverlayContext, name: string): Promise<number | null> {
  // Starts as null so that an overlay closed without `onDone` being called also reads as
  // dismissed.
  let picked: number | null = null;
  await showOverlay(context, (close) => (
    <TimeoutSheet
      name={name}
      onDone={(seconds) => {
        // Stored before `close`, because the picker reads the variable once the overlay's promise
        // settles.
        picked = seconds;
        close();
      }}
    />
  ));
  return picked;
}

/** The colour dot of a role: its colour, grey without one. */
export function RoleDot({ color }: { color: number | undefined }) {
  // Compared with undefined rather than tested for truth, so a colour of 0 is still converted
  // instead of turning grey. The dot is hidden from screen readers, as the role's name stands
  // beside it.
  return (
    <Box
      aria-hidden
      sx={{
        width: 12,
        height: 12,
        borderRadius: "50%",
        flexShrink: 0,
        bgcolor: color === undefined ? "grey.500" : argbToCss(color),
      }}
    />
  );
}

/** A role's row with its box, ticked while `ticked` holds it; a tap adds or takes it, in tick order. */
export function RoleTick({
  role,
  ticked,
  onTick,
  withColor = false,
}: {
  role: ServerRole;
  /**
   * Owned by the parent: the row keeps no state of its own and reports a whole new list through
   * `onTick`.
   */
  ticked: readonly string[];
  onTick: (ticked: readonly string[]) => void;
  withColor?: boolean;
}) {
  const on = ticked.includes(role.id);
  // The list is copied, never changed in place, so React sees a new value. With ["a", "b"],
  // tapping a gives ["b"], and tapping it again gives ["b", "a"]. The checkbox has no handler of
  // its own: a click on it bubbles to the row, and `tabIndex` -1 leaves the row as the single tab
  // stop.
  return (
    <ListItemButton onClick={() => onTick(on ? ticked.filter((id) => id !== role.id) : [...ticked, role.id])}>
      <ListItemIcon>
        <Checkbox
          edge="start"
          checked={on}
          tabIndex={-1}
          slotProps={{ input: { "aria-label": role.name } }}
        />
      </ListItemIcon>
      {withColor && <RoleDot color={role.color} />}
      <ListItemText primary={role.name} sx={withColor ? { ml: 1.5 } : undefined} />
    </ListItemButton>
  );
}

function RolesSheet({
  roles,
  initial,
  onDone,
}: {
  roles: readonly ServerRole[];
  initial: readonly string[];
  onDone: (ids: string[] | null) => void;
}) {
  const texts = serverModerationTexts(useL10n());
  // `initial` only seeds the state, so ticks live in the sheet until Save and are lost when it is
  // dismissed.
  const [ticked, setTicked] = useState<readonly string[]>(initial);
  return (
    <BottomSheet label={texts.memberRoles} maxWidth={480} onClose={() => onDone(null)}>
      <List sx={{ maxHeight: "60vh", overflowY: "auto" }}>
        {roles.map((role) => (
          <RoleTick key={role.id} role={role} ticked={ticked} onTick={setTicked} withColor />
        ))}
      </List>
      <Button fullWidth variant="contained" onClick={() => onDone([...ticked])}>
        {texts.save}
      </Button>
    </BottomSheet>
  );
}

/** The custom roles to tick for one member; the ticked ids, or null when the sheet was dismissed. */
export async function pickRoles(
  context: OverlayContext,
  roles: readonly ServerRole[],
  initial: readonly string[],
): Promise<string[] | null> {
  // An empty array is a real answer, meaning that Save was pressed with nothing ticked; callers
  // must tell it from null.
  let picked: string[] | null = null;
  await showOverlay(context, (close) => (
    <RolesSheet
      roles={roles}
      initial={initial}
      onDone={(ids) => {
        picked = ids;
        close();
      }}
    />
  ));
  return picked;
}
