import NoPhotographyOutlinedIcon from "@mui/icons-material/NoPhotographyOutlined";
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useRef, useState } from "react";
import { useL10n } from "@/l10n/L10nContext";
import { signInRoadsTexts } from "@/l10n/sections/signInRoads";
import { closeCamera, openCamera, scanVideo } from "@/platform/qrScanner";
import { useSettledEffect } from "@/presentation/common/lifetime";
import { useAppLockNotifier } from "@/presentation/lock/appLockNotifiers";

/**
 * A square live view of the camera that reports the QR codes it sees while `reporting` is on. The camera
 * opens with the view and closes with it; the permission prompt runs with relocking held off. Without a
 * camera the square says so, and the code field below stays the way in.
 */
export function QrCameraView({
  reporting,
  onCodes,
}: {
  reporting: boolean;
  onCodes: (texts: readonly string[]) => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const lock = useAppLockNotifier();
  const video = useRef<HTMLVideoElement>(null);
  const [unavailable, setUnavailable] = useState(false);
  const report = useRef({ reporting, onCodes });
  report.current = { reporting, onCodes };

  // Opened once per view, also in development, where a second open would ask for the camera again.
  useSettledEffect(() => {
    let live = true;
    let stream: MediaStream | undefined;
    let stopScan: (() => void) | undefined;
    void lock
      .withoutLock(openCamera)
      .then(async (opened) => {
        if (!live || video.current === null) {
          closeCamera(opened);
          return;
        }
        stream = opened;
        video.current.srcObject = opened;
        await video.current.play().catch(() => undefined);
        if (!live || video.current === null) return;
        stopScan = scanVideo(video.current, (texts) => {
          if (report.current.reporting) report.current.onCodes(texts);
        });
      })
      .catch(() => {
        if (live) setUnavailable(true);
      });
    return () => {
      live = false;
      stopScan?.();
      if (stream !== undefined) closeCamera(stream);
    };
  }, [lock]);

  return (
    <Box
      sx={{
        position: "relative",
        width: "100%",
        aspectRatio: "1 / 1",
        borderRadius: "20px",
        overflow: "hidden",
        backgroundColor: theme.tiska.css("elevated"),
      }}
    >
      {unavailable ? (
        <Box
          sx={{
            height: "100%",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 1,
            p: 3,
            textAlign: "center",
            color: theme.tiska.css("muted"),
          }}
        >
          <NoPhotographyOutlinedIcon sx={{ fontSize: 48 }} />
          <Typography>{signInRoadsTexts(l10n).linkDeviceNoCamera}</Typography>
        </Box>
      ) : (
        <video
          ref={video}
          aria-label={signInRoadsTexts(l10n).linkDeviceCamera}
          muted
          playsInline
          autoPlay
          style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      )}
    </Box>
  );
}
