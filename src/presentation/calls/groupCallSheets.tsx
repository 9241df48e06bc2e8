/*
 * Bottom sheets opened from a group call: the soundboard, the audio settings and a moderator's
 * speaker menu. The soundboard and the speaker menu just report the choice through `onDone` and
 * leave acting on it to the caller. The audio settings change the session and the stored
 * preferences themselves and stay open until closed.
 */
import MicIcon from "@mui/icons-material/Mic";
import MicOffIcon from "@mui/icons-material/MicOff";
import {
  Avatar,
  Box,
  Chip,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  Typography,
} from "@mui/material";
import { useReducer } from "react";
import { PreferencesServiceKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import { appLogger } from "@/core/logging/appLogger";
import { type GroupCallTexts, soundEmoji, soundLabel } from "@/l10n/sections/groupCall";
import { BottomSheet } from "@/presentation/common/BottomSheet";
import { boardSounds } from "@/presentation/notifications/appSounds";
import type { GroupCallSession } from "./groupCallSession";

/** The board's eight sounds as chips; a tap plays one to the room. */
export function SoundboardSheet({
  texts,
  onDone,
}: {
  texts: GroupCallTexts;
  /**
   * Called with a name when a chip is tapped and without one when the sheet is closed, so the
   * caller must treat undefined as no choice.
   */
  onDone: (sound?: string) => void;
}) {
  return (
    <BottomSheet overDialogs label={texts.soundboard} maxWidth={520} onClose={() => onDone()}>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {boardSounds.map((name) => (
          <Chip
            key={name}
            avatar={<Avatar sx={{ bgcolor: "transparent" }}>{soundEmoji(name)}</Avatar>}
            label={soundLabel(texts, name)}
            onClick={() => onDone(name)}
          />
        ))}
      </Box>
    </BottomSheet>
  );
}

/**
 * Yields undefined when no preferences service is registered. Callers then fall back to defaults
 * and skip saving.
 */
const prefs = () => (sl.isRegistered(PreferencesServiceKey) ? sl.get(PreferencesServiceKey) : undefined);

/** Push-to-talk, applied at once and kept for the next join, and noise suppression, kept for the next join. */
export function AudioSettingsSheet({
  session,
  texts,
  onDone,
}: {
  session: GroupCallSession;
  texts: GroupCallTexts;
  onDone: () => void;
}) {
  // The session is a plain mutable object that React does not watch. Counting up forces a render
  // that reads its fields again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The flag is stored the other way round: a missing `noise_off` reads as false, so noise
  // suppression is on by default.
  const noiseOn = !(prefs()?.flag("noise_off") ?? false);
  return (
    <BottomSheet overDialogs label={texts.audioSettings} maxWidth={520} onClose={onDone}>
      <List disablePadding>
        <SwitchRow
          title={texts.pushToTalk}
          hint={texts.pushToTalkHint}
          checked={session.pushToTalk}
          onChange={(on) => {
            // The session changes first and the saving is not awaited, so the switch works in this
            // call even if the preference cannot be stored.
            session.setPushToTalk(on);
            void prefs()
              ?.setFlag("push_to_talk", on)
              .catch((e: unknown) => appLogger.w("Настройка не сохранена", e));
            redraw();
          }}
        />
        <SwitchRow
          title={texts.noiseSuppression}
          hint={texts.noiseSuppressionHint}
          checked={noiseOn}
          onChange={async (on) => {
            // Awaited before the redraw, because the switch shows what the preferences hold and
            // not a state of its own.
            await prefs()?.setFlag("noise_off", !on);
            redraw();
          }}
        />
      </List>
    </BottomSheet>
  );
}

/**
 * The title also goes to the input as its `aria-label`, since the visible text beside the switch
 * is not tied to it.
 */
function SwitchRow(props: {
  title: string;
  hint: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <Box component="li" sx={{ display: "flex", alignItems: "center", gap: 2, py: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography>{props.title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {props.hint}
        </Typography>
      </Box>
      <Switch
        checked={props.checked}
        onChange={(_, on) => props.onChange(on)}
        slotProps={{ input: { "aria-label": props.title } }}
      />
    </Box>
  );
}

/** A moderator's menu on a stage member: give the floor, or take it back. */
export function SpeakerMenu({
  speaking,
  texts,
  onDone,
}: {
  speaking: boolean;
  texts: GroupCallTexts;
  /**
   * True when the entry was tapped, false when the sheet was closed. The direction follows from
   * `speaking`, which the caller already knows.
   */
  onDone: (chosen: boolean) => void;
}) {
  // Names the action and not the present state: a member who is speaking gets the entry that moves
  // them to the audience.
  const label = speaking ? texts.moveToAudience : texts.inviteToSpeak;
  return (
    <BottomSheet overDialogs label={label} maxWidth={520} onClose={() => onDone(false)}>
      <List disablePadding>
        <ListItemButton onClick={() => onDone(true)}>
          <ListItemIcon>{speaking ? <MicOffIcon /> : <MicIcon />}</ListItemIcon>
          <ListItemText primary={label} />
        </ListItemButton>
      </List>
    </BottomSheet>
  );
}
