import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { Box, CircularProgress, Slider } from "@mui/material";
import { useAtomValue } from "jotai";
import { type RefObject, useEffect, useRef, useState } from "react";
import { useL10n } from "@/l10n/L10nContext";
import { useSettledEffect } from "../lifetime";
import { mediaRepositoryProvider } from "./mediaRepositoryProvider";

/** The video downloaded into an object URL, released when the page goes; true once the download failed. */
function useVideoSource(path: string): [string | undefined, boolean] {
  const repository = useAtomValue(mediaRepositoryProvider);
  const [source, setSource] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // Settled: StrictMode's trial mount in development downloads nothing.
  useSettledEffect(() => {
    let alive = true;
    let url: string | undefined;
    repository.download(path).then(
      (file) => {
        if (!alive) return;
        url = URL.createObjectURL(file);
        setSource(url);
      },
      () => {
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [repository, path]);

  return [source, failed];
}

function VideoFailed() {
  return (
    <Box
      sx={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <ErrorOutlineIcon data-testid="video-failed" sx={{ color: "rgba(255, 255, 255, 0.54)" }} />
    </Box>
  );
}

function PlayMark() {
  return (
    <Box
      sx={{
        position: "absolute",
        width: "60px",
        height: "60px",
        borderRadius: "50%",
        backgroundColor: "rgba(0, 0, 0, 0.45)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <PlayArrowIcon sx={{ color: "#ffffff", fontSize: "40px" }} />
    </Box>
  );
}

/** The playing position; moving it seeks. */
function SeekBar({
  video,
  position,
}: {
  video: RefObject<HTMLVideoElement | null>;
  position: { time: number; duration: number };
}) {
  const l10n = useL10n();
  return (
    <Slider
      size="small"
      aria-label={l10n.videoPlay}
      min={0}
      max={position.duration || 1}
      step={0.01}
      value={Math.min(position.time, position.duration || 1)}
      onClick={(e) => e.stopPropagation()}
      onChange={(_, value) => {
        const element = video.current;
        if (element && typeof value === "number") element.currentTime = value;
      }}
      sx={{
        position: "absolute",
        left: "16px",
        right: "16px",
        bottom: "24px",
        width: "auto",
        color: "#ffffff",
      }}
    />
  );
}

/**
 * One video of the viewer. Only the current page plays: becoming current starts it once it is ready, and
 * leaving pauses it. A failed download or an unplayable file shows the error mark; there is no retry.
 */
export function VideoPage({ path, active }: { path: string; active: boolean }) {
  const l10n = useL10n();
  const video = useRef<HTMLVideoElement>(null);
  const [source, downloadFailed] = useVideoSource(path);
  const [ready, setReady] = useState(false);
  const [unplayable, setUnplayable] = useState(false);
  const failed = downloadFailed || unplayable;
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState({ time: 0, duration: 0 });

  // Read when the video becomes ready: only a page that is current then starts playing by itself.
  const activeNow = useRef(active);
  activeNow.current = active;
  useEffect(() => {
    if (ready && activeNow.current) video.current?.play().catch(() => undefined);
  }, [ready]);

  // Leaving the page pauses the video; coming back does not start it again.
  useEffect(() => {
    if (!active) video.current?.pause();
  }, [active]);

  const toggle = () => {
    const element = video.current;
    if (!element || !ready) return;
    if (element.paused) element.play().catch(() => undefined);
    else element.pause();
  };

  if (failed) return <VideoFailed />;

  return (
    <Box
      onClick={toggle}
      sx={{
        width: "100%",
        height: "100%",
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {source !== undefined && (
        // biome-ignore lint/a11y/useMediaCaption: the videos users send carry no caption tracks
        <video
          ref={video}
          src={source}
          playsInline
          preload="auto"
          aria-label={playing ? l10n.videoPause : l10n.videoPlay}
          onLoadedMetadata={(e) => {
            setPosition({ time: 0, duration: e.currentTarget.duration || 0 });
            setReady(true);
          }}
          onError={() => setUnplayable(true)}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onTimeUpdate={(e) =>
            setPosition({ time: e.currentTarget.currentTime, duration: e.currentTarget.duration || 0 })
          }
          style={{ maxWidth: "100%", maxHeight: "100%", display: ready ? "block" : "none" }}
        />
      )}
      {!ready && <CircularProgress sx={{ color: "#ffffff", position: "absolute" }} />}
      {ready && !playing && <PlayMark />}
      {ready && <SeekBar video={video} position={position} />}
    </Box>
  );
}
