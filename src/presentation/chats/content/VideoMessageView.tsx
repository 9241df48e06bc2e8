/*
 * Plays a video or round video note inside its bubble, loading the file on the first tap. A tap
 * runs `toggle`, which waits for `ensureLoaded` to fetch the blob, give the element an object URL
 * and wait for its metadata, and then plays or pauses. The element's own events feed the playing
 * flag, position and duration back into state, from which the label, the play icon and the note's
 * ring are drawn. Refs hold what must survive between renders and awaits: the element, whether the
 * view is still shown, and the object URL that has to be revoked.
 */
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { Box, CircularProgress, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { type SyntheticEvent, useEffect, useRef, useState } from "react";
import { UnknownFailure } from "@/core/failures/failures";
import { failureText } from "@/core/failures/failureText";
import type { Message } from "@/domain/entities/message";
import type { Attachment } from "@/domain/entities/messageContent";
import { useL10n } from "@/l10n/L10nContext";
import { messageContentTexts } from "@/l10n/sections/messageContent";
import { mediaRepositoryProvider } from "@/presentation/common/media/mediaRepositoryProvider";
import { durationText } from "../attachments/durationText";

/** How long the video may take to read its file before the play counts as failed. */
export const videoSetupMs = 20_000;

/** The player's box: the given size, else 200 round for a note and 260 at 16:9 for a video. */
export function videoBoxSize(
  isNote: boolean,
  width?: number,
  height?: number,
): { width: number; height: number } {
  // With no size given a video gets 260 by 146.25 (260 * 9 / 16) and a note 200 by 200. A width
  // alone sets the height too: 320 gives a video 180 and a note 320.
  const w = width ?? (isNote ? 200 : 260);
  return { width: w, height: height ?? (isNote ? w : (w * 9) / 16) };
}

/** The note's ring: position over duration, within 0..1; none without a duration. */
export function noteProgress(positionMs: number, durationMs: number): number | undefined {
  // Written as a negated comparison so that NaN is turned away along with zero and negative
  // durations.
  if (!(durationMs > 0)) return undefined;
  // 15000 of 60000 ms gives 0.25; a position slightly past the end, such as 60100, is held at 1.
  return Math.min(1, Math.max(0, positionMs / durationMs));
}

class VideoSetupFailed extends Error {
  override readonly name = "VideoSetupFailed";
}

/** Waits until the element has read the file's header; fails on an error or after 20 s. */
function whenLoaded(video: HTMLVideoElement, timeoutMs: number): Promise<void> {
  // The metadata may already be there, in which case the event has fired and waiting for it would
  // run into the timeout.
  if (video.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => settle(new VideoSetupFailed("the video did not load in time")), timeoutMs);
    const loaded = () => settle(undefined);
    const failed = () => settle(new VideoSetupFailed("the video cannot be played"));
    // The one way out for all three outcomes. It stops the timer and removes both listeners first,
    // so a later event cannot settle the wait again or keep the element referenced.
    function settle(error: Error | undefined) {
      clearTimeout(timer);
      video.removeEventListener("loadedmetadata", loaded);
      video.removeEventListener("error", failed);
      if (error === undefined) resolve();
      else reject(error);
    }
    video.addEventListener("loadedmetadata", loaded);
    video.addEventListener("error", failed);
  });
}

const stop = (e: SyntheticEvent) => e.stopPropagation();

const labelSx = {
  position: "absolute",
  bottom: 8,
  color: "#ffffff",
  fontSize: 12,
  bgcolor: "rgba(0, 0, 0, 0.45)",
  borderRadius: "8px",
  px: "6px",
  py: "2px",
} as const;

/**
 * The inline player of a video or a round video note. Nothing is fetched until the first tap, which loads
 * the file through the media cache (or `load`, for media that must not be cached) and plays it; later taps
 * pause and play, and a finished video plays again from the start.
 */
export function VideoMessageView({
  message,
  attachment,
  width,
  height,
  load,
  onError,
}: {
  message: Message;
  attachment?: Attachment | undefined;
  width?: number;
  height?: number;
  /** Where the file comes from instead of the media cache. */
  load?: () => Promise<Blob>;
  onError: (text: string) => void;
}) {
  const l10n = useL10n();
  const texts = messageContentTexts(l10n);
  const media = useAtomValue(mediaRepositoryProvider);
  // An album passes the tile's own attachment; elsewhere the message's media is played.
  const item = attachment ?? message.media;
  const isNote = message.type === "videoNote";
  const box = videoBoxSize(isNote, width, height);
  const video = useRef<HTMLVideoElement>(null);
  const [source, setSource] = useState<string | undefined>(undefined);
  const [ready, setReady] = useState(false);
  const [loading, setLoading] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [positionMs, setPosition] = useState(0);
  const [reportedMs, setReported] = useState<number | undefined>(undefined);
  // Read after each await, where the state captured by the running function could not tell that
  // the view has gone.
  const shown = useRef(true);
  const url = useRef<string | undefined>(undefined);

  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup and then
    // the effect once more on the same component, which would otherwise stay marked as gone.
    shown.current = true;
    return () => {
      shown.current = false;
      // An object URL keeps its blob in memory until it is revoked, so the view gives it up when
      // it goes.
      if (url.current !== undefined) URL.revokeObjectURL(url.current);
      url.current = undefined;
      setSource(undefined);
      setReady(false);
      setPlaying(false);
    };
  }, []);

  // The length read from the file wins over the one recorded with the attachment. Without either
  // it is 0, which also leaves the note without a ring.
  const durationMs = reportedMs ?? item?.durationMs ?? 0;

  // Resolves to the element once it can play, or to null when the view has gone and the caller
  // should do nothing. A failure is thrown for `toggle` to report.
  const ensureLoaded = async (): Promise<HTMLVideoElement | null> => {
    const element = video.current;
    if (element === null) return null;
    if (ready) return element;
    if (item === undefined) throw new UnknownFailure();
    const file = load !== undefined ? await load() : await media.download(item.path);
    // Checked before the object URL is made: the cleanup has already run by now and would not
    // revoke a URL created after it.
    if (!shown.current) return null;
    // A blob without a type gets the attachment's MIME type, so the element is told what it is
    // given; a type already present is kept.
    const typed = file.type === "" && item.mime !== "" ? new Blob([file], { type: item.mime }) : file;
    const next = URL.createObjectURL(typed);
    url.current = next;
    setSource(next);
    element.src = next;
    try {
      await whenLoaded(element, videoSetupMs);
    } catch (error) {
      // A failed load is undone completely, so `ready` stays false and the next tap fetches the
      // file afresh instead of playing a dead URL.
      element.removeAttribute("src");
      URL.revokeObjectURL(next);
      url.current = undefined;
      if (shown.current) setSource(undefined);
      throw error;
    }
    if (!shown.current) return null;
    setReady(true);
    return element;
  };

  const toggle = async () => {
    // Taps during a load are ignored, so they do not start a second download or a second object
    // URL.
    if (loading) return;
    // The spinner is meant for the first load; once the file is ready, a tap goes straight to
    // playing or pausing.
    setLoading(!ready);
    try {
      const element = await ensureLoaded();
      if (element === null || !shown.current) return;
      // The element itself is asked, not the `playing` state, which follows its events and may lag
      // behind.
      if (!element.paused) {
        element.pause();
        return;
      }
      if (element.ended) element.currentTime = 0;
      await element.play();
    } catch (error) {
      if (shown.current) onError(failureText(l10n, error));
    } finally {
      if (shown.current) setLoading(false);
    }
  };

  const ring = isNote && ready ? noteProgress(positionMs, durationMs) : undefined;
  return (
    <Box
      role="button"
      aria-label={isNote ? texts.videoMessage : texts.play}
      data-testid={isNote ? "video-note" : "video-message"}
      data-playing={playing ? "true" : undefined}
      onPointerDown={stop}
      onClick={(e) => {
        stop(e);
        void toggle();
      }}
      sx={{ position: "relative", width: box.width, height: box.height, cursor: "pointer", flexShrink: 0 }}
    >
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          overflow: "hidden",
          borderRadius: isNote ? "50%" : "12px",
          bgcolor: "rgba(0, 0, 0, 0.54)",
        }}
      >
        <Box
          component="video"
          ref={video}
          playsInline
          preload="metadata"
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onEnded={() => setPlaying(false)}
          onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime * 1000)}
          onDurationChange={(e) => {
            const d = e.currentTarget.duration;
            // The duration can be NaN before the metadata is known and Infinity for media of
            // unknown length; both are skipped, so the recorded length stays in use.
            if (Number.isFinite(d) && d > 0) setReported(d * 1000);
          }}
          sx={{
            width: "100%",
            height: "100%",
            objectFit: "cover",
            display: source !== undefined && ready ? "block" : "none",
          }}
        />
      </Box>
      {ring !== undefined && (
        <CircularProgress
          variant="determinate"
          value={ring * 100}
          size={box.width}
          thickness={(3 / box.width) * 44}
          data-testid="note-ring"
          sx={{ position: "absolute", inset: 0, color: "#ffffff" }}
        />
      )}
      {!playing && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {loading ? (
            <CircularProgress size={32} sx={{ color: "#ffffff" }} />
          ) : (
            <Box
              sx={{
                width: 48,
                height: 48,
                borderRadius: "50%",
                bgcolor: "rgba(0, 0, 0, 0.45)",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <PlayArrowIcon sx={{ color: "#ffffff", fontSize: 32 }} />
            </Box>
          )}
        </Box>
      )}
      <Typography
        data-testid="video-time"
        sx={{ ...labelSx, ...(isNote ? { left: "50%", transform: "translateX(-50%)" } : { left: 8 }) }}
      >
        {durationText(playing ? positionMs : durationMs)}
      </Typography>
    </Box>
  );
}
