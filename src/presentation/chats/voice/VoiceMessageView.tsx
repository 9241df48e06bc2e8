import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { Box, CircularProgress, IconButton, Slider, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { type SyntheticEvent, useEffect, useRef, useState } from "react";
import { UnknownFailure } from "@/core/failures/failures";
import { failureText } from "@/core/failures/failureText";
import type { Message } from "@/domain/entities/message";
import { useL10n } from "@/l10n/L10nContext";
import { attachmentsTexts } from "@/l10n/sections/attachments";
import { mediaRepositoryProvider } from "@/presentation/common/media/mediaRepositoryProvider";
import { durationText } from "../attachments/durationText";
import { openVoicePlayer, type VoicePlayer } from "./voicePlayer";

/** What the app-wide "one voice at a time" rule needs of a view that plays. */
interface Playing {
  pause(): void;
}

/** The voice view that started playing last, app-wide; starting another pauses it. */
let activeVoice: Playing | null = null;

/** The slider's place: position over duration in whole ms, within 0..1, and 0 without a duration. */
export function voiceProgress(positionMs: number, durationMs: number): number {
  const duration = Math.round(durationMs);
  if (duration <= 0) return 0;
  return Math.min(1, Math.max(0, Math.round(positionMs) / duration));
}

/** The time shown: the position while playing or once it has moved, else the whole length. */
export function voiceTimeText(playing: boolean, positionMs: number, durationMs: number): string {
  return durationText(playing || positionMs > 0 ? positionMs : durationMs);
}

/** The controls' own presses: they neither open the message's actions nor start a long press or a swipe. */
const stop = (e: SyntheticEvent) => e.stopPropagation();

/**
 * The player of a voice message inside its bubble: play and pause, a slider that seeks, and the time. The
 * audio is fetched through the media repository on the first tap (and cached there), and the player made
 * then is kept until the bubble goes. Only one voice plays at a time in the whole app.
 */
export function VoiceMessageView({
  message,
  color,
  onError,
}: {
  message: Message;
  /** The bubble's text colour; every part of the player is drawn in it. */
  color: string;
  onError: (text: string) => void;
}) {
  const l10n = useL10n();
  const texts = attachmentsTexts(l10n);
  const media = useAtomValue(mediaRepositoryProvider);
  const [positionMs, setPosition] = useState(0);
  const [reportedMs, setReported] = useState<number | undefined>(undefined);
  const [playing, setPlaying] = useState(false);
  const [loading, setLoading] = useState(false);
  const [ready, setReady] = useState(false);
  const player = useRef<VoicePlayer | null>(null);
  const playingNow = useRef(false);
  const shown = useRef(true);
  const self = useRef<Playing>({
    pause: () => {
      player.current?.pause();
      playingNow.current = false;
      if (shown.current) setPlaying(false);
    },
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (activeVoice === self.current) activeVoice = null;
      player.current?.release();
      player.current = null;
      playingNow.current = false;
      setReady(false);
    };
  }, []);

  const durationMs = reportedMs ?? message.media?.durationMs ?? 0;

  const ensurePlayer = async (): Promise<VoicePlayer | null> => {
    if (player.current !== null) return player.current;
    const attachment = message.media;
    if (attachment === undefined) throw new UnknownFailure();
    const file = await media.download(attachment.path);
    if (!shown.current) return null;
    const opened = await openVoicePlayer(file, attachment.mime, {
      position: (ms) => shown.current && setPosition(ms),
      duration: (ms) => shown.current && setReported(ms),
      ended: () => {
        playingNow.current = false;
        if (!shown.current) return;
        setPlaying(false);
        setPosition(0);
      },
    });
    if (!shown.current) {
      opened.release();
      return null;
    }
    player.current = opened;
    setReady(true);
    return opened;
  };

  const toggle = async () => {
    setLoading(player.current === null);
    try {
      const audio = await ensurePlayer();
      if (audio === null || !shown.current) return;
      if (playingNow.current) {
        audio.pause();
        playingNow.current = false;
        setPlaying(false);
      } else {
        if (activeVoice !== null && activeVoice !== self.current) activeVoice.pause();
        activeVoice = self.current;
        await audio.play();
        playingNow.current = true;
        if (shown.current) setPlaying(true);
      }
    } catch (error) {
      if (shown.current) onError(failureText(l10n, error));
    } finally {
      if (shown.current) setLoading(false);
    }
  };

  return (
    <Box
      role="group"
      aria-label={texts.voiceMessage}
      sx={{ width: 220, display: "flex", alignItems: "center" }}
    >
      <IconButton
        aria-label={playing ? texts.pause : texts.play}
        disabled={loading}
        onPointerDown={stop}
        onClick={(e) => {
          stop(e);
          void toggle();
        }}
        sx={{
          width: 40,
          height: 40,
          flex: "none",
          color,
          bgcolor: alpha(color, 0.18),
          "&:hover": { bgcolor: alpha(color, 0.28) },
          "&.Mui-disabled": { color, bgcolor: alpha(color, 0.18) },
        }}
      >
        {loading ? (
          <CircularProgress size={18} thickness={4} sx={{ color }} />
        ) : playing ? (
          <PauseIcon />
        ) : (
          <PlayArrowIcon />
        )}
      </IconButton>
      <Box sx={{ width: 6, flex: "none" }} />
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        <Slider
          aria-label={texts.playbackPosition}
          min={0}
          max={1}
          step={0.001}
          value={voiceProgress(positionMs, durationMs)}
          disabled={!ready}
          onPointerDown={stop}
          onClick={stop}
          onChange={(_, value) => {
            const at = Math.round((value as number) * durationMs);
            player.current?.seek(at);
            setPosition(at);
          }}
          sx={{
            py: "6px",
            color,
            height: 3,
            "& .MuiSlider-rail": { bgcolor: alpha(color, 0.25), opacity: 1 },
            "& .MuiSlider-thumb": {
              width: 12,
              height: 12,
              boxShadow: "none",
              "&:hover, &.Mui-focusVisible, &.Mui-active": { boxShadow: "none" },
              "&::before": { boxShadow: "none" },
            },
            "&.Mui-disabled": { color },
          }}
        />
        <Typography sx={{ fontSize: 12, color: alpha(color, 0.75), lineHeight: 1 }}>
          {voiceTimeText(playing, positionMs, durationMs)}
        </Typography>
      </Box>
    </Box>
  );
}
