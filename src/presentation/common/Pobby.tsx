import { Box } from "@mui/material";
import { useState } from "react";
import { assetUrl } from "./assetUrl";

export const pobbyPoses = ["hello", "wow", "sleep"] as const;

/** The poses of the mascot, each naming one picture. */
export type PobbyPose = (typeof pobbyPoses)[number];

/** The mascot's name is the same in every language. */
export const pobbyLabel = "Побби";

export function pobbyPicture(pose: PobbyPose): string {
  return assetUrl(`assets/branding/mascot/pobby_${pose}.png`);
}

/** The mascot in a pose. The pictures are pixel art, so they are scaled without smoothing. */
export function Pobby({ pose, size }: { pose: PobbyPose; size: number }) {
  const src = pobbyPicture(pose);
  // Remembering which picture failed lets the next pose try its own.
  const [failedSrc, setFailedSrc] = useState<string>();
  return (
    <Box
      component="span"
      role="img"
      aria-label={pobbyLabel}
      sx={{ display: "inline-block", width: `${size}px`, height: `${size}px`, flexShrink: 0 }}
    >
      {failedSrc !== src && (
        <img
          src={src}
          alt=""
          width={size}
          height={size}
          draggable={false}
          onError={() => setFailedSrc(src)}
          style={{ display: "block", width: "100%", height: "100%", imageRendering: "pixelated" }}
        />
      )}
    </Box>
  );
}
