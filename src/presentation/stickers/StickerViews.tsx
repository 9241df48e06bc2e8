import GifBoxIcon from "@mui/icons-material/GifBox";
import { Box } from "@mui/material";
import { keyframes } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { AppConfig } from "@/core/config";
import type { GifRef, StickerRef } from "@/domain/entities/references";
import { assetUrl } from "@/presentation/common/assetUrl";
import { CorvelEmoji } from "@/presentation/common/CorvelEmoji";
import { MediaImage } from "@/presentation/common/media/MediaImage";
import { useAnimationsEnabled } from "@/presentation/common/useAnimationsEnabled";
import { stickerKeyframes, stickerLoopMs } from "./stickerMotion";
import { loadedCatalogProvider } from "./stickerProviders";
import { drawableGifUrl, gifBoxSize, stickerLook, stickerSize } from "./stickerRules";

const motions = new Map<string, string>();

/** One keyframes rule per animation name, made the first time a sticker asks for it. */
function motionOf(name: string): string {
  let made = motions.get(name);
  if (made === undefined) {
    made = keyframes`${stickerKeyframes(name)}`.toString();
    motions.set(name, made);
  }
  return made;
}

/**
 * One catalog sticker from the app's assets, size × size: a ".png" as pixels without smoothing, anything
 * else as SVG. With an animation name it loops through it (unless the user or the system asked for no
 * motion); without one it stands still and costs nothing.
 */
export function AssetSticker({
  asset,
  anim,
  size,
}: {
  asset: string;
  anim?: string | undefined;
  size: number;
}) {
  const animate = useAnimationsEnabled() && anim !== undefined;
  const raster = asset.endsWith(".png");
  return (
    <Box
      component="img"
      src={assetUrl(`assets/stickers/${asset}`)}
      alt=""
      draggable={false}
      data-anim={animate ? anim : undefined}
      width={size}
      height={size}
      sx={{
        display: "block",
        width: size,
        height: size,
        objectFit: "contain",
        imageRendering: raster ? "pixelated" : undefined,
        animation: animate ? `${motionOf(anim)} ${stickerLoopMs}ms linear infinite` : undefined,
        willChange: animate ? "transform" : undefined,
      }}
    />
  );
}

/**
 * The sticker of a sticker message: a catalog sticker, an uploaded one in its box, or the emoji it stands
 * for. Only assets of the loaded catalog are drawn, whatever the message says.
 */
export function StickerView({ sticker }: { sticker: StickerRef }) {
  const catalog = useAtomValue(loadedCatalogProvider);
  const size = stickerSize(sticker);
  const look = stickerLook(sticker, catalog);
  const label = sticker.emoji ?? "";
  switch (look.kind) {
    case "asset":
      return (
        <Box role="img" aria-label={label} data-sticker="asset">
          <AssetSticker asset={look.asset} anim={look.anim} size={size} />
        </Box>
      );
    case "media":
      return (
        <Box role="img" aria-label={label} data-sticker="media" sx={{ width: size, height: size }}>
          <MediaImage
            path={look.path}
            fit="contain"
            width={size}
            height={size}
            placeholderColor="transparent"
            autoDownload={false}
          />
        </Box>
      );
    case "emoji":
      return (
        <Box data-sticker="emoji">
          <CorvelEmoji emoji={look.emoji} size={120} />
        </Box>
      );
  }
}

/**
 * The GIF provider's hosts (`VITE_GIF_HOSTS`, comma-separated; "." before a domain stands for its hosts):
 * received GIFs are drawn without a tap only from these or the own server. Read here, not in the app's
 * config, so that it stays off the first page.
 */
function gifHosts(): string[] {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return (env?.VITE_GIF_HOSTS || ".giphy.com")
    .split(",")
    .map((h) => h.trim())
    .filter((h) => h !== "");
}

/** A GIF message: the GIF in its bounded box, or a placeholder of the same size when it can't be shown. */
export function GifView({ gif }: { gif: GifRef }) {
  const box = gifBoxSize(gif.width, gif.height);
  const [failed, setFailed] = useState(false);
  const allowed = drawableGifUrl(gif.url, gifHosts(), AppConfig.serverBaseUrl);
  const shown = allowed && !failed;
  return (
    <Box
      data-gif={shown ? "shown" : "placeholder"}
      sx={{
        width: box.width,
        height: box.height,
        borderRadius: "12px",
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: shown ? undefined : "action.hover",
      }}
    >
      {shown ? (
        <img
          src={gif.url}
          alt="GIF"
          width={box.width}
          height={box.height}
          referrerPolicy="no-referrer"
          onError={() => setFailed(true)}
          style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : (
        <GifBoxIcon aria-label="GIF" sx={{ fontSize: 40, opacity: 0.6 }} />
      )}
    </Box>
  );
}
