import { Box, ButtonBase, Typography } from "@mui/material";
import type { SxProps, Theme } from "@mui/material/styles";
import { useSetAtom } from "jotai";
import { type ReactNode, useEffect, useReducer, useRef } from "react";
import type { VideoRenderer } from "@/platform/callMedia";
import { callScreenVisibleProvider } from "./callAtoms";
import type { Notifier } from "./notifier";

/** Redraws its component at every change its notifier tells of. */
export function useNotifier(notifier: Notifier | undefined): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => notifier?.addListener(redraw), [notifier]);
}

/** Keeps a media element on the stream its renderer holds. */
function useRendererSource(renderer: VideoRenderer, element: React.RefObject<HTMLMediaElement | null>) {
  useEffect(() => {
    const media = element.current;
    if (media === null) return;
    const show = (stream: MediaStream | null) => {
      if (media.srcObject !== stream) media.srcObject = stream;
    };
    show(renderer.srcObject);
    const stop = renderer.subscribe(show);
    return () => {
      stop();
      media.srcObject = null;
    };
  }, [renderer, element]);
}

/** A renderer's picture; its sound plays through `RendererAudio`, never twice. */
export function RendererVideo({
  renderer,
  mirrored = false,
  label,
  sx,
}: {
  renderer: VideoRenderer;
  mirrored?: boolean;
  label: string;
  sx?: SxProps<Theme>;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  useRendererSource(renderer, ref);
  return (
    <Box
      component="video"
      ref={ref}
      aria-label={label}
      autoPlay
      playsInline
      muted
      sx={[
        { objectFit: "cover", transform: mirrored ? "scaleX(-1)" : "none" },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}

/** What a peer sends, heard; nothing is shown. */
export function RendererAudio({ renderer }: { renderer: VideoRenderer }) {
  const ref = useRef<HTMLAudioElement>(null);
  useRendererSource(renderer, ref);
  // biome-ignore lint/a11y/useMediaCaption: a call's live sound has no captions to give.
  return <audio ref={ref} autoPlay hidden data-call-audio="" />;
}

/**
 * A round switch with its label under it; circle and label are one button named by the label. Without an
 * action it is disabled.
 */
export function RoundButton({
  icon,
  label,
  color,
  foreground,
  onClick,
  pressed,
}: {
  icon: ReactNode;
  label: string;
  color: string;
  foreground: string;
  onClick?: (() => void) | undefined;
  pressed?: boolean;
}) {
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={pressed}
      disabled={onClick === undefined}
      onClick={onClick}
      sx={{ display: "flex", flexDirection: "column", borderRadius: 3, "&.Mui-disabled": { opacity: 0.4 } }}
    >
      <Box
        sx={{
          p: "23px",
          borderRadius: "50%",
          bgcolor: color,
          color: foreground,
          display: "grid",
          placeItems: "center",
          "& svg": { fontSize: 24, display: "block" },
        }}
      >
        {icon}
      </Box>
      <Typography aria-hidden sx={{ mt: "10px", fontSize: 11, color: "#a9b1bd" }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
/** Tells the ongoing-call bar that a call screen is on top, from the first frame until it is gone. */
export function useScreenVisible(): void {
  const setVisible = useSetAtom(callScreenVisibleProvider);
  useEffect(() => {
    const shown = requestAnimationFrame(() => setVisible(true));
    return () => {
      cancelAnimationFrame(shown);
      requestAnimationFrame(() => setVisible(false));
    };
  }, [setVisible]);
}
