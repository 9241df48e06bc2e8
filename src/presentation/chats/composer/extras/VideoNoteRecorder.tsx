import CloseIcon from "@mui/icons-material/Close";
import SendIcon from "@mui/icons-material/Send";
import { Box, Dialog, IconButton, Typography } from "@mui/material";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useL10n } from "@/l10n/L10nContext";
import { composerExtrasTexts } from "@/l10n/sections/composerExtras";
import { MediaCaptureRecorder, RecordingRefused } from "@/platform/mediaRecording";
import { appLockNotifierOf } from "@/presentation/lock/appLockNotifiers";
import { type SendContext, sendFile } from "../../attachments";
import { durationText } from "../../attachments/durationText";
import type { ReleaseSignal } from "./recordGesture";

/** A video note ends by itself at this length and is sent. */
export const longestVideoNoteMs = 60_000;

interface Session {
  readonly recorder: MediaCaptureRecorder;
  readonly done: () => void;
}

function Preview({ stream }: { stream: MediaStream | null }) {
  const video = useRef<HTMLVideoElement>(null);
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
      sx={{ width: 240, height: 240, borderRadius: "50%", objectFit: "cover", bgcolor: "black" }}
    />
  );
}

function Elapsed({ recorder }: { recorder: MediaCaptureRecorder }) {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), 250);
    return () => clearInterval(timer);
  }, []);
  return <Typography aria-live="off">{durationText(recorder.elapsedMs())}</Typography>;
}

/**
 * The video-note recorder over the screen: a round preview of the front camera, the elapsed time, and
 * buttons to drop or send. `record` opens it with the app lock held off for the permission prompt; with a
 * release signal the note ends and is sent when the signal turns true. The note is sent only while the
 * caller is still on screen.
 */
export function useVideoNoteRecorder(
  chatId: string,
  sendContext: () => SendContext,
): { record: (release?: ReleaseSignal) => Promise<void>; overlay: ReactNode } {
  const texts = composerExtrasTexts(useL10n());
  const [session, setSession] = useState<Session | null>(null);
  const mounted = useRef(true);
  const current = useRef<Session | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      current.current?.recorder.dispose();
      current.current?.done();
    };
  }, []);

  const finish = useCallback(
    async (send: boolean) => {
      const active = current.current;
      if (active === null) return;
      current.current = null;
      setSession(null);
      const ctx = sendContext();
      const recording = send ? await active.recorder.stop() : null;
      if (!send) await active.recorder.cancel();
      active.done();
      if (recording === null || !mounted.current) return;
      await sendFile(ctx, chatId, recording.file, "video_note.webm", {
        type: "videoNote",
        durationMs: recording.durationMs,
      });
    },
    [chatId, sendContext],
  );

  const record = useCallback(
    async (release?: ReleaseSignal) => {
      if (current.current !== null) return;
      const ctx = sendContext();
      const recorder = MediaCaptureRecorder.videoNote();
      try {
        await appLockNotifierOf(ctx.store).withoutLock(() => recorder.start());
      } catch (error) {
        const denied = error instanceof RecordingRefused && error.reason === "permission";
        ctx.showSnackBar(denied ? texts.noCamera : texts.recordFailed);
        return;
      }
      if (!mounted.current || release?.value) {
        // The finger lifted while the camera was opening: nothing worth sending was recorded.
        await recorder.cancel();
        return;
      }
      await new Promise<void>((resolve) => {
        let limit: ReturnType<typeof setTimeout> | undefined;
        const next: Session = {
          recorder,
          done: () => {
            clearTimeout(limit);
            resolve();
          },
        };
        current.current = next;
        setSession(next);
        limit = setTimeout(() => void finish(true), longestVideoNoteMs);
        void release?.whenReleased().then(() => {
          if (current.current === next) void finish(true);
        });
      });
    },
    [finish, sendContext, texts],
  );

  const overlay = (
    <Dialog
      open={session !== null}
      onClose={() => void finish(false)}
      slotProps={{ paper: { "aria-label": texts.videoNoteTitle } }}
    >
      {session !== null && (
        <Box sx={{ p: 2, display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
          <Preview stream={session.recorder.preview} />
          <Elapsed recorder={session.recorder} />
          <Box sx={{ display: "flex", gap: 2 }}>
            <IconButton aria-label={texts.cancel} onClick={() => void finish(false)}>
              <CloseIcon />
            </IconButton>
            <IconButton color="primary" aria-label={texts.videoNoteSend} onClick={() => void finish(true)}>
              <SendIcon />
            </IconButton>
          </Box>
        </Box>
      )}
    </Dialog>
  );
  return { record, overlay };
}
