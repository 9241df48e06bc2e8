/*
 * Films a round video note in a full-screen dialog and sends the finished clip to a chat. `record`
 * builds a VideoNoteSession and wraps it in a promise that settles when the session reports itself
 * closed. The session holds the stream, the phase and the elapsed time, and asks for a redraw
 * through `changed`, because React does not see changes made inside it. RecorderScreen reads those
 * values anew on every render and passes user actions back to the session. The caller must render
 * the returned `overlay`, or the recorder has no visible screen.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CameraswitchIcon from "@mui/icons-material/Cameraswitch";
import FiberManualRecordIcon from "@mui/icons-material/FiberManualRecord";
import StopIcon from "@mui/icons-material/Stop";
import { Box, CircularProgress, Dialog, IconButton, Tooltip, Typography } from "@mui/material";
import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { useL10n } from "@/l10n/L10nContext";
import { messageContentTexts } from "@/l10n/sections/messageContent";
import { appLockNotifierOf } from "@/presentation/lock/appLockNotifiers";
import { type SendContext, sendFile } from "../../attachments";
import { durationText } from "../../attachments/durationText";
import type { ReleaseSignal } from "./recordGesture";
import {
  browserNoteDevices,
  longestVideoNoteMs,
  type NoteDevices,
  VideoNoteSession,
} from "./videoNoteSession";

export { longestVideoNoteMs };

/** The round preview's side: three quarters of the screen's shorter side, within 200..420. */
export function noteCircleSide(screenWidth: number, screenHeight: number): number {
  // A 390 by 844 screen gives 390 * 0.75 = 292.5; a 1920 by 1080 one gives 810, cut to 420; a 240
  // wide one gives 180, raised to 200.
  return Math.min(420, Math.max(200, Math.min(screenWidth, screenHeight) * 0.75));
}

/** Where the recorder's camera comes from; tests put fakes here. */
export const videoNoteDevices: { current: NoteDevices } = { current: browserNoteDevices };

function Preview({ stream }: { stream: MediaStream | null }) {
  const video = useRef<HTMLVideoElement>(null);
  // The stream is an object, not a URL, so it is set as a property once the element exists, and
  // again only when a different stream is passed in.
  useEffect(() => {
    if (video.current !== null) video.current.srcObject = stream;
  }, [stream]);
  return (
    <Box
      component="video"
      ref={video}
      autoPlay
      muted
      playsInline
      sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}

function RecorderScreen({ session, onBack }: { session: VideoNoteSession; onBack: () => void }) {
  const texts = messageContentTexts(useL10n());
  // This also sets the ring's stroke: CircularProgress draws in a 44-unit box scaled to `size`, so
  // (5 / side) * 44 comes out as 5 pixels at any side. With a side of 220 the thickness is 1 unit,
  // scaled up 5 times.
  const side = noteCircleSide(window.innerWidth, window.innerHeight);
  const recording = session.phase === "recording";
  // The main button works only in these two phases, to start or to stop; in any other, such as
  // "failed", it is disabled.
  const open = session.phase === "idle" || recording;
  // Clamped to 0..1, so a reading slightly past the longest duration still draws a full ring
  // rather than an overlong one.
  const ring = Math.min(1, Math.max(0, session.elapsedMs() / longestVideoNoteMs));
  return (
    <Box sx={{ color: "#ffffff", height: "100%", display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", alignItems: "center", p: 1 }}>
        <IconButton aria-label={texts.close} onClick={onBack} sx={{ color: "#ffffff" }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" sx={{ ml: 1 }}>
          {texts.videoMessage}
        </Typography>
      </Box>
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Box
          data-testid="note-circle"
          sx={{ position: "relative", width: side, height: side, borderRadius: "50%", overflow: "hidden" }}
        >
          {session.stream === null ? (
            <Box
              sx={{
                position: "absolute",
                inset: 0,
                bgcolor: "rgba(255, 255, 255, 0.1)",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {session.phase === "failed" ? (
                <Typography sx={{ textAlign: "center" }}>{texts.cameraUnavailable}</Typography>
              ) : (
                <CircularProgress sx={{ color: "#ffffff" }} />
              )}
            </Box>
          ) : (
            <Preview stream={session.stream} />
          )}
          {recording && (
            <CircularProgress
              variant="determinate"
              value={ring * 100}
              size={side}
              thickness={(5 / side) * 44}
              sx={{ position: "absolute", inset: 0, color: "error.main" }}
            />
          )}
        </Box>
        <Typography data-testid="note-elapsed" sx={{ mt: 2, fontSize: 18 }}>
          {durationText(session.elapsedMs())}
        </Typography>
        <Box sx={{ mt: 2, display: "flex", alignItems: "center" }}>
          <Box sx={{ width: 64 }} />
          <IconButton
            aria-label={recording ? texts.stop : texts.record}
            disabled={!open}
            onClick={() => session.toggle()}
            sx={{
              width: 64,
              height: 64,
              bgcolor: recording ? "#ffffff" : "error.main",
              color: recording ? "error.main" : "#ffffff",
              "&:hover": { bgcolor: recording ? "#ffffff" : "error.dark" },
              "&.Mui-disabled": { bgcolor: "rgba(255, 255, 255, 0.24)" },
            }}
          >
            {recording ? <StopIcon sx={{ fontSize: 40 }} /> : <FiberManualRecordIcon sx={{ fontSize: 40 }} />}
          </IconButton>
          <Box sx={{ width: 16 }} />
          <Box sx={{ width: 48 }}>
            {session.cameras > 1 && (
              <Tooltip title={texts.flip}>
                <span>
                  <IconButton
                    aria-label={texts.flip}
                    disabled={session.phase !== "idle" || session.switching}
                    onClick={() => void session.flip()}
                    sx={{ color: "#ffffff", bgcolor: "rgba(255, 255, 255, 0.24)" }}
                  >
                    <CameraswitchIcon />
                  </IconButton>
                </span>
              </Tooltip>
            )}
          </Box>
        </Box>
        <Typography sx={{ mt: 1, color: "rgba(255, 255, 255, 0.7)" }}>
          {recording ? texts.tapToStop : texts.tapToStart}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The video-note recorder over the screen: the round preview of the front camera, the time and the record
 * button; with a release signal (the record button held) it records at once and the release ends it. A
 * clip of at least a second is sent through the one media road, while the caller is still on screen. The
 * app lock is held off while the recorder is open, as the camera prompt may come and go.
 */
export function useVideoNoteRecorder(
  chatId: string,
  sendContext: () => SendContext,
): { record: (release?: ReleaseSignal) => Promise<void>; overlay: ReactNode } {
  const [session, setSession] = useState<VideoNoteSession | null>(null);
  // The counter's value is never read; raising it forces a render, which is how changes within the
  // same session object reach the screen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  // Holds the same session as the state, but can be read at once by the stable `record` callback
  // and the unmount cleanup, which would otherwise see the value of an old render.
  const current = useRef<VideoNoteSession | null>(null);
  // Sets `mounted` back to true on setup because React's strict mode runs cleanup and setup once
  // more on the same refs in development. In the cleanup the flag falls before the session is
  // closed, so callbacks fired by that close leave the state alone.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      current.current?.close(null);
    };
  }, []);

  const record = useCallback(
    async (release?: ReleaseSignal) => {
      // One session at a time: a second call while one is open does nothing and does not queue.
      if (current.current !== null) return;
      const ctx = sendContext();
      // The promise given to `withoutLock` settles only through `closed`, so every way of ending a
      // session must lead there, or `record` stays pending.
      const clip = await appLockNotifierOf(ctx.store).withoutLock(
        () =>
          new Promise<{ file: Blob; durationMs: number } | null>((resolve) => {
            // The callbacks refer to `next` itself, so `closed` must not run before the
            // constructor has returned.
            const next = new VideoNoteSession(
              videoNoteDevices.current,
              {
                changed: () => mounted.current && redraw(),
                closed: (result) => {
                  // Clears the ref only if it still points at this session, so a late close cannot
                  // drop a newer one.
                  if (current.current === next) current.current = null;
                  if (mounted.current) setSession(null);
                  resolve(result);
                },
                failed: (error) => ctx.showSnackBar(failureText(ctx.l10n, error)),
              },
              release === undefined ? null : { released: () => release.value },
            );
            // Set before `open` starts, so that the guard above and the unmount cleanup already
            // cover a session still waiting for its camera.
            current.current = next;
            setSession(next);
            // The button may be let go at any moment, even while the camera is starting. The
            // session can ask for the present state through `released`, and is told of the change
            // here.
            void release?.whenReleased().then(() => next.release());
            void next.open();
          }),
      );
      // A null clip means there is nothing to send. `mounted` is checked again because the user
      // may have left during the wait.
      if (clip === null || !mounted.current) return;
      await sendFile(ctx, chatId, clip.file, "video_note.webm", {
        type: "videoNote",
        durationMs: clip.durationMs,
      });
    },
    [chatId, sendContext],
  );

  // Escape and the back arrow both close the session with null, which discards the recording. The
  // dialog itself goes away only when `closed` sets the state to null.
  const overlay = (
    <Dialog
      open={session !== null}
      fullScreen
      onClose={() => session?.close(null)}
      slotProps={{
        backdrop: { sx: { bgcolor: "rgba(0, 0, 0, 0.87)" } },
        paper: {
          "aria-label": messageContentTexts(sendContext().l10n).videoMessage,
          sx: { bgcolor: "transparent", backgroundImage: "none", boxShadow: "none" },
        },
      }}
    >
      {session !== null && <RecorderScreen session={session} onBack={() => session.close(null)} />}
    </Dialog>
  );
  return { record, overlay };
}
