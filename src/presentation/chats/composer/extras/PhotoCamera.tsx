/*
 * Takes one still photo inside the app and hands it back through a promise. The hook keeps the
 * pending request in state and renders a full-screen dialog for it; that dialog's `done` both
 * removes it and settles the promise. Inside, a camera stream feeds a video element, a snapshot of
 * that element becomes a blob, and the blob is shown until it is sent or discarded. The stream is
 * held in state for drawing and in a ref for cleanup, so the two have to change together.
 */
import CloseIcon from "@mui/icons-material/Close";
import FlipIcon from "@mui/icons-material/FlipCameraAndroid";
import RefreshIcon from "@mui/icons-material/Refresh";
import SendIcon from "@mui/icons-material/Send";
import { Box, Button, CircularProgress, Dialog, IconButton, Typography } from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { useL10n } from "@/l10n/L10nContext";
import { contentCardsTexts } from "@/l10n/sections/contentCards";
import { snapshot } from "@/platform/mediaRecording";
import { appLockNotifierOf } from "@/presentation/lock/appLockNotifiers";
import type { SendContext } from "../../attachments";
import { type CameraInfo, firstCamera, flipTarget } from "./cameraRules";

/**
 * Stopping the tracks is what releases the camera; dropping the reference to the stream would not.
 * Null is accepted and does nothing.
 */
function stopAll(stream: MediaStream | null) {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * Guesses the facing from the device label, testing for the back first: "Back Camera" gives
 * "environment", "Front Camera" gives "user", and "USB Webcam" gives undefined. Browsers reveal
 * labels only after camera access is granted, so call this once a stream has been opened.
 */
async function listCameras(): Promise<CameraInfo[]> {
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices
    .filter((d) => d.kind === "videoinput")
    .map((d) => ({
      deviceId: d.deviceId,
      facing: /back|rear|environment/i.test(d.label)
        ? "environment"
        : /front|user/i.test(d.label)
          ? "user"
          : undefined,
    }));
}

/**
 * A known device is requested with `exact`, so the browser fails rather than substituting another
 * one. Without a device id, the bare `facingMode` is only a preference, and a laptop with a single
 * front camera still opens.
 */
const openStream = (camera: CameraInfo | undefined) =>
  navigator.mediaDevices.getUserMedia({
    video: camera?.deviceId ? { deviceId: { exact: camera.deviceId } } : { facingMode: "environment" },
    audio: false,
  });

/** The camera screen: live preview, shutter and flip, then the taken photo with "Retake" and "Send". */
function CameraScreen({ ctx, done }: { ctx: SendContext; done: (photo: Blob | null) => void }) {
  const l10n = useL10n();
  const texts = contentCardsTexts(l10n);
  const [stream, setStream] = useState<MediaStream | null>(null);
  const [cameras, setCameras] = useState<CameraInfo[]>([]);
  const [current, setCurrent] = useState<CameraInfo | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // Shared by the shutter and flip, so a snapshot and a camera switch cannot start over one
  // another.
  const [busy, setBusy] = useState(false);
  const [photo, setPhoto] = useState<{ blob: Blob; url: string } | null>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  // The same stream as the state, readable from the effect's cleanup, which would otherwise see
  // only the value of the render that created it.
  const live = useRef<MediaStream | null>(null);

  useEffect(() => {
    // Opening may finish after the effect was cleaned up, for example on a quick close or in
    // StrictMode's trial unmount. The flag tells the late continuation that nobody is waiting.
    let open = true;
    void (async () => {
      try {
        const first = await appLockNotifierOf(ctx.store).withoutLock(() => openStream(undefined));
        const listed = await listCameras();
        if (listed.length === 0) throw new Error("no camera");
        if (!open) {
          // The cleanup has already run and found nothing in `live`, so this late stream must be
          // stopped here.
          stopAll(first);
          return;
        }
        live.current = first;
        setCameras(listed);
        // The first request named no device, so the track's settings tell which camera the browser
        // picked. Flip needs that as its starting point; if the id is not in the list,
        // `firstCamera` decides.
        const deviceId = first.getVideoTracks()[0]?.getSettings().deviceId;
        setCurrent(listed.find((c) => c.deviceId === deviceId) ?? firstCamera(listed));
        setStream(first);
      } catch {
        if (open) setFailed(true);
      }
    })();
    return () => {
      open = false;
      stopAll(live.current);
      live.current = null;
    };
  }, [ctx]);

  // Runs when the photo is replaced, discarded or unmounted, and frees the object URL of the old
  // one. The blob handed to `done` stays usable, since only its URL is revoked.
  useEffect(() => () => void (photo && URL.revokeObjectURL(photo.url)), [photo]);

  const take = async () => {
    if (video.current === null || busy) return;
    setBusy(true);
    try {
      const blob = await snapshot(video.current);
      // A missing frame is turned into an exception so that it reaches the user by the same
      // message path as other failures.
      if (blob === null) throw new Error("no frame");
      // The stream is left running behind the photo, so "Retake" can return to the preview without
      // opening the camera again.
      setPhoto({ blob, url: URL.createObjectURL(blob) });
    } catch (error) {
      ctx.showSnackBar(failureText(l10n, error));
    } finally {
      setBusy(false);
    }
  };

  const flip = async () => {
    const target = flipTarget(cameras, current);
    if (stream === null || busy || target === undefined) return;
    setBusy(true);
    try {
      const next = await openStream(target);
      // The old stream stops only after the new one has opened. No await separates this from the
      // ref update, so an unmount cannot fall between them and miss the running stream.
      stopAll(live.current);
      live.current = next;
      setCurrent(target);
      setStream(next);
    } catch (error) {
      // The old camera keeps running; the user is told why the switch did not happen.
      ctx.showSnackBar(failureText(l10n, error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Dialog
      open
      fullScreen
      onClose={() => done(null)}
      slotProps={{ paper: { "aria-label": texts.takePhoto, sx: { bgcolor: "#000" } } }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", height: "100%", color: "#fff" }}>
        <Box>
          <IconButton
            aria-label={texts.cancel}
            title={texts.cancel}
            sx={{ color: "#fff" }}
            onClick={() => done(null)}
          >
            <CloseIcon />
          </IconButton>
        </Box>
        <Box sx={{ flex: 1, display: "grid", placeItems: "center", minHeight: 0 }}>
          {photo !== null ? (
            <Box
              component="img"
              src={photo.url}
              alt=""
              sx={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
            />
          ) : stream !== null ? (
            <Box
              component="video"
              ref={(element: HTMLVideoElement | null) => {
                // This inline ref is a new function on each render, so React calls it with null
                // and then the element every time. Comparing `srcObject` keeps those calls from
                // restarting playback, while a flip or a remount after "Retake" still attaches the
                // stream.
                video.current = element;
                if (element !== null && element.srcObject !== stream) {
                  element.srcObject = stream;
                  void element.play().catch(() => {});
                }
              }}
              autoPlay
              muted
              playsInline
              sx={{ maxWidth: "100%", maxHeight: "100%" }}
            />
          ) : failed ? (
            <Typography>{texts.cameraUnavailable}</Typography>
          ) : (
            <CircularProgress sx={{ color: "#fff" }} />
          )}
        </Box>
        <Box sx={{ px: 3, pt: 2, pb: 3 }}>
          {photo === null ? (
            <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 3 }}>
              <Box sx={{ width: 56 }} />
              <Box
                component="button"
                aria-label={texts.takePhoto}
                onClick={() => void (stream !== null && take())}
                sx={{
                  width: 76,
                  height: 76,
                  borderRadius: "50%",
                  border: "4px solid #fff",
                  bgcolor: "transparent",
                  p: "5px",
                  cursor: "pointer",
                }}
              >
                <Box
                  sx={{
                    width: "100%",
                    height: "100%",
                    borderRadius: "50%",
                    bgcolor: busy ? "rgba(255,255,255,0.54)" : "#fff",
                  }}
                />
              </Box>
              <Box sx={{ width: 56 }}>
                {cameras.length > 1 && (
                  <IconButton
                    aria-label={texts.flip}
                    title={texts.flip}
                    disabled={stream === null || busy}
                    onClick={() => void flip()}
                    sx={{ color: "#fff", bgcolor: "rgba(255,255,255,0.24)" }}
                  >
                    <FlipIcon sx={{ fontSize: 28 }} />
                  </IconButton>
                )}
              </Box>
            </Box>
          ) : (
            <Box sx={{ display: "flex", gap: "12px" }}>
              <Button
                fullWidth
                startIcon={<RefreshIcon />}
                sx={{ color: "#fff", bgcolor: "rgba(255,255,255,0.12)" }}
                onClick={() => setPhoto(null)}
              >
                {texts.retake}
              </Button>
              <Button
                fullWidth
                variant="contained"
                startIcon={<SendIcon />}
                sx={{ borderRadius: "14px" }}
                onClick={() => done(photo.blob)}
              >
                {texts.send}
              </Button>
            </Box>
          )}
        </Box>
      </Box>
    </Dialog>
  );
}

/**
 * The in-app camera for one photo, with the app lock held off while it is open. `take` resolves with the
 * photo, or null when the user closed the camera; the caller sends it.
 */
export function usePhotoCamera(sendContext: () => SendContext): {
  /**
   * The promise settles only through the dialog or on unmount, so the caller must render `overlay`
   * for the user to answer.
   */
  take: () => Promise<Blob | null>;
  overlay: ReactNode;
} {
  const [shot, setShot] = useState<{ ctx: SendContext; done: (photo: Blob | null) => void } | null>(null);
  // Refreshed on every render so that the unmount cleanup, created once, reaches the latest
  // request and resolves it with null instead of leaving its caller waiting.
  const current = useRef(shot);
  current.current = shot;
  useEffect(() => () => current.current?.done(null), []);
  const take = () =>
    new Promise<Blob | null>((resolve) => {
      // The context is read once per request and kept. The camera effect depends on its identity,
      // so passing a fresh object on each render would close and reopen the camera.
      setShot({
        ctx: sendContext(),
        // Calling this again is harmless to the caller, because a promise keeps its first result.
        done: (photo) => {
          setShot(null);
          resolve(photo);
        },
      });
    });
  const overlay = shot === null ? null : <CameraScreen ctx={shot.ctx} done={shot.done} />;
  return { take, overlay };
}
