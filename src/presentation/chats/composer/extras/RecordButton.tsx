import DeleteIcon from "@mui/icons-material/Delete";
import MicIcon from "@mui/icons-material/Mic";
import RadioButtonCheckedIcon from "@mui/icons-material/RadioButtonChecked";
import { Box, IconButton, Tooltip, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { useRef } from "react";
import { useL10n } from "@/l10n/L10nContext";
import { composerExtrasTexts } from "@/l10n/sections/composerExtras";
import { durationText } from "../../attachments/durationText";
import { cancelSlidePx } from "./recordGesture";
import type { RecordButtonControl } from "./useRecordButton";

/**
 * The round button that records while the field is empty: hold for a voice message (or a video note in
 * video-note mode), tap to switch modes. `enabled` false (slow mode) draws it dimmed and ignores the pointer.
 */
export function RecordButton({ control, enabled }: { control: RecordButtonControl; enabled: boolean }) {
  const texts = composerExtrasTexts(useL10n());
  const theme = useTheme();
  const { gesture } = control;
  const lastX = useRef(0);
  const recording = gesture.recording;
  const label = gesture.videoMode ? texts.holdVideo : texts.holdVoice;
  const color = !enabled
    ? alpha(theme.palette.text.primary, 0.3)
    : recording
      ? theme.palette.error.contrastText
      : theme.palette.primary.main;
  const handlers = enabled
    ? {
        onPointerDown: (e: React.PointerEvent<HTMLButtonElement>) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          lastX.current = e.clientX;
          gesture.down();
        },
        onPointerMove: (e: React.PointerEvent<HTMLButtonElement>) => {
          const delta = e.clientX - lastX.current;
          lastX.current = e.clientX;
          if (delta !== 0) gesture.move(delta);
        },
        onPointerUp: () => gesture.end(false),
        onPointerCancel: () => gesture.end(true),
        // Space held down records from the keyboard as a held finger does; a short press is a tap. (No end on
        // blur: the video-note recorder takes the focus while it records, and has buttons of its own.)
        onKeyDown: (e: React.KeyboardEvent<HTMLButtonElement>) => {
          if (e.key !== " " || e.repeat) return;
          e.preventDefault();
          gesture.down();
        },
        onKeyUp: (e: React.KeyboardEvent<HTMLButtonElement>) => {
          if (e.key !== " ") return;
          e.preventDefault();
          gesture.end(false);
        },
      }
    : {};
  return (
    <>
      {/* Beside the button, over the composer, never over the messages: after a send the button appears under
          the pointer that pressed "Send". Touch shows no tooltip: a held finger records. */}
      <Tooltip title={label} placement="left" enterDelay={500} disableTouchListener>
        <span>
          <IconButton
            aria-label={label}
            aria-pressed={recording}
            disabled={!enabled}
            onContextMenu={(e) => e.preventDefault()}
            {...handlers}
            sx={{
              width: 46,
              height: 46,
              touchAction: "none",
              color,
              bgcolor: recording ? "error.main" : "transparent",
              transform: `scale(${recording ? 1.35 : 1})`,
              transition: "transform 150ms, background-color 150ms",
              "&:hover": { bgcolor: recording ? "error.main" : undefined },
            }}
          >
            {gesture.videoMode ? <RadioButtonCheckedIcon /> : <MicIcon />}
          </IconButton>
        </span>
      </Tooltip>
      {control.overlay}
    </>
  );
}

/**
 * What stands in place of the field while a voice message records: a red dot, the elapsed time and the
 * hint, which follows the finger to the left; once the finger is off, a button that drops the recording.
 */
export function RecordingRow({ control }: { control: RecordButtonControl }) {
  const texts = composerExtrasTexts(useL10n());
  const { gesture } = control;
  const shift = Math.min(0, Math.max(-cancelSlidePx, gesture.dragOffset));
  return (
    <Box role="status" sx={{ flex: 1, minWidth: 0, height: 48, display: "flex", alignItems: "center" }}>
      <Box sx={{ width: 8 }} />
      <Box sx={{ width: 14, height: 14, borderRadius: "50%", bgcolor: "error.main", flex: "none" }} />
      <Box sx={{ width: 8 }} />
      <Typography aria-label={texts.recording}>{durationText(gesture.elapsedMs())}</Typography>
      <Box sx={{ width: 12 }} />
      <Typography
        noWrap
        color="text.secondary"
        sx={{ flex: 1, textAlign: "center", transform: `translateX(${shift}px)` }}
      >
        {gesture.holding ? texts.slideToCancel : texts.recording}
      </Typography>
      {!gesture.holding && (
        <Tooltip title={texts.cancel}>
          <IconButton color="error" aria-label={texts.cancel} onClick={() => void gesture.cancelRecording()}>
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
