import CameraIcon from "@mui/icons-material/Camera";
import CloseIcon from "@mui/icons-material/Close";
import { Box, Dialog, IconButton } from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useL10n } from "@/l10n/L10nContext";
import { composerExtrasTexts } from "@/l10n/sections/composerExtras";
import { openCamera, RecordingRefused, snapshot } from "@/platform/mediaRecording";
import { appLockNotifierOf } from "@/presentation/lock/appLockNotifiers";
import type { SendContext } from "../../attachments";

interface Shot {
  readonly stream: MediaStream;
  /** Called with the taken photo, or null when the camera was closed without one. */
  readonly done: (photo: Blob | null) => void;
}

function stopAll(stream: MediaStream) {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * The in-app camera for one photo, opened with the app lock held off for the permission prompt. `take`
 * resolves with the photo, or null when the user closed the camera; the caller sends it.
 */
export function usePhotoCamera(sendContext: () => SendContext): {
  take: () => Promise<Blob | null>;
  overlay: ReactNode;
} {
  const texts = composerExtrasTexts(useL10n());
  const [shot, setShot] = useState<Shot | null>(null);

  const video = useRef<HTMLVideoElement>(null);
  const current = useRef<Shot | null>(null);
  useEffect(
    () => () => {
      if (current.current === null) return;
      stopAll(current.current.stream);
      current.current.done(null);
    },
    [],
  );

  const take = async (): Promise<Blob | null> => {
    const ctx = sendContext();
    let stream: MediaStream;
    try {
      stream = await appLockNotifierOf(ctx.store).withoutLock(() => openCamera());
    } catch (error) {
      const denied = error instanceof RecordingRefused && error.reason === "permission";
      ctx.showSnackBar(denied ? texts.noCamera : texts.recordFailed);
      return null;
    }
    return new Promise((resolve) => {
      const next: Shot = {
        stream,
        done: (photo) => {
          current.current = null;
          setShot(null);
          stopAll(stream);
          resolve(photo);
        },
      };
      current.current = next;
      setShot(next);
    });
  };

  const overlay = (
    <Dialog
      open={shot !== null}
      onClose={() => shot?.done(null)}
      slotProps={{ paper: { "aria-label": texts.camera } }}
    >
      {shot !== null && (
        <Box sx={{ p: 2, display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
          <Box
            component="video"
            ref={(element: HTMLVideoElement | null) => {
              // The dialog mounts its content a render later, so the stream is handed over as it appears.
              video.current = element;
              if (element !== null && element.srcObject !== shot.stream) {
                element.srcObject = shot.stream;
                void element.play().catch(() => {});
              }
            }}
            autoPlay
            muted
            playsInline
            sx={{ width: 320, maxWidth: "100%" }}
          />
          <Box sx={{ display: "flex", gap: 2 }}>
            <IconButton aria-label={texts.cancel} onClick={() => shot.done(null)}>
              <CloseIcon />
            </IconButton>
            <IconButton
              color="primary"
              aria-label={texts.takePhoto}
              onClick={() => {
                if (video.current !== null) void snapshot(video.current).then((photo) => shot.done(photo));
              }}
            >
              <CameraIcon />
            </IconButton>
          </Box>
        </Box>
      )}
    </Dialog>
  );
  return { take, overlay };
}
