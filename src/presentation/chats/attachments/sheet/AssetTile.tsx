import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import { Box, ButtonBase, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { memo, useCallback, useEffect, useRef, useState } from "react";
import { argbToCss } from "@/core/theme/accentColor";
import type { MediaAsset, MediaLibrary } from "@/platform/mediaLibrary";
import { durationText } from "../durationText";
import { thumbnailPixels } from "./galleryModel";

/**
 * The thumbnails of one opened sheet: each asset's preview is asked for once and kept while the sheet is
 * open; their object URLs go when it closes.
 */
export function useThumbnails(library: MediaLibrary) {
  const [urls, setUrls] = useState<ReadonlyMap<string, string>>(new Map());
  const asked = useRef(new Set<string>());
  const made = useRef<string[]>([]);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      for (const url of made.current.splice(0)) URL.revokeObjectURL(url);
      // Asked again if the sheet comes back (as a development build remounts it).
      asked.current.clear();
      setUrls(new Map());
    };
  }, []);
  const request = useCallback(
    (asset: MediaAsset) => {
      if (asked.current.has(asset.id)) return;
      asked.current.add(asset.id);
      void library.thumbnail(asset, thumbnailPixels).then(
        (blob) => {
          if (blob === null || !open.current) return;
          const objectUrl = URL.createObjectURL(blob);
          made.current.push(objectUrl);
          setUrls((all) => new Map(all).set(asset.id, objectUrl));
        },
        () => undefined,
      );
    },
    [library],
  );
  return { urls, request };
}

const cornerSize = 24;

export interface AssetTileProps {
  readonly asset: MediaAsset;
  readonly thumbnail: string | undefined;
  /** Its place among the picks, from 1; none when not picked. */
  readonly place: number | undefined;
  readonly label: string;
  readonly onTap: (asset: MediaAsset) => void;
  /** Asks for the thumbnail once the tile is on screen. */
  readonly onShown: (asset: MediaAsset) => void;
}

/**
 * One square of the gallery: the thumbnail (shrunk a little once picked), the pick's number in the corner
 * circle, and a video's length.
 */
export const AssetTile = memo(function AssetTile({
  asset,
  thumbnail,
  place,
  label,
  onTap,
  onShown,
}: AssetTileProps) {
  const theme = useTheme();
  useEffect(() => onShown(asset), [onShown, asset]);
  const picked = place !== undefined;
  const ease = "150ms ease";
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={picked}
      onClick={() => onTap(asset)}
      sx={{ position: "relative", width: "100%", aspectRatio: "1", display: "block", overflow: "hidden" }}
    >
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          bgcolor: argbToCss(theme.scheme.surface),
          transform: picked ? "scale(0.86)" : "none",
          transition: `transform ${ease}`,
          overflow: "hidden",
        }}
      >
        {thumbnail !== undefined && (
          <img
            src={thumbnail}
            alt=""
            draggable={false}
            style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
          />
        )}
      </Box>
      <Box
        sx={{
          position: "absolute",
          top: 6,
          right: 6,
          width: cornerSize,
          height: cornerSize,
          borderRadius: "50%",
          border: "1.6px solid #fff",
          display: "grid",
          placeItems: "center",
          boxSizing: "border-box",
          background: picked ? theme.tiska.gradientCss : "rgba(0,0,0,0.3)",
          transition: `background ${ease}`,
        }}
      >
        {picked && (
          <Typography
            component="span"
            sx={{ fontSize: 12, fontWeight: 700, color: argbToCss(theme.tiska.onGradient) }}
          >
            {place}
          </Typography>
        )}
      </Box>
      {asset.kind === "video" && (
        <Typography
          component="span"
          sx={{
            position: "absolute",
            left: 6,
            bottom: 6,
            px: "5px",
            borderRadius: "6px",
            fontSize: 11,
            color: "#fff",
            bgcolor: "rgba(0,0,0,0.55)",
          }}
        >
          {durationText(asset.durationMs)}
        </Typography>
      )}
    </ButtonBase>
  );
});

/** The first square of the gallery: it closes the sheet for the camera. */
export function CameraTile({ label, onTap }: { label: string; onTap: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: "100%",
        aspectRatio: "1",
        display: "flex",
        flexDirection: "column",
        gap: 0.5,
        bgcolor: argbToCss(theme.tiska.elevated),
        color: argbToCss(theme.scheme.onSurface),
      }}
    >
      <PhotoCameraIcon />
      <Typography sx={{ fontSize: 13 }}>{label}</Typography>
    </ButtonBase>
  );
}
