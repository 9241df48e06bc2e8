import DownloadIcon from "@mui/icons-material/Download";
import RefreshIcon from "@mui/icons-material/Refresh";
import { Box, IconButton } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useRef, useState } from "react";
import { DataSettingsKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import { argbToCss } from "@/core/theme/accentColor";
import { useL10n } from "@/l10n/L10nContext";
import { allowAuto } from "@/platform/autoDownload";
import { useSettledEffect } from "../lifetime";
import { optionalSchemeRole } from "../schemeRoles";
import { mediaRepositoryProvider } from "./mediaRepositoryProvider";

export type MediaFit = "cover" | "contain";

export interface MediaImageProps {
  /** The server path of the file, as messages and profiles store it. */
  readonly path: string;
  readonly fit: MediaFit;
  /** Box size in px; the box fills its parent along an axis left out. */
  readonly width?: number;
  readonly height?: number;
  /** A CSS colour; the theme's highest surface container by default. */
  readonly placeholderColor?: string;
  /** Follow the photo auto-download rule: set only for the photo of a message with a single photo. */
  readonly autoDownload: boolean;
  /** View-once and paid media: fetched without passing through the device's cache. */
  readonly transient?: boolean;
  readonly alt?: string;
}

type Outcome = "loading" | "needsTap" | "failed" | "shown";

/**
 * Downloads `path` once per start into an object URL: at once, or under the auto-download rule only when
 * the rule allows it now or the file is cached. A later start or the unmount ends a start; the URL on screen
 * is released whenever it is replaced and when the component goes.
 */
function useMediaDownload(path: string, autoDownload: boolean | undefined, transient: boolean) {
  const repository = useAtomValue(mediaRepositoryProvider);
  const [outcome, setOutcome] = useState<Outcome>("loading");
  const [image, setImage] = useState<string | undefined>(undefined);
  const [broken, setBroken] = useState(false);
  /** The start that may still change the state; any later start or the unmount ends it. */
  const generation = useRef(0);

  /** The object URL on screen, released whenever it is replaced and when the component goes. */
  const shown = useRef<string | undefined>(undefined);

  const show = useCallback((url: string | undefined) => {
    if (shown.current !== undefined) URL.revokeObjectURL(shown.current);
    shown.current = url;
    setImage(url);
    setBroken(false);
  }, []);

  const load = useCallback(
    async (run: number) => {
      setOutcome("loading");
      try {
        const file = await repository.download(path, { transient });
        if (generation.current !== run) return;
        show(URL.createObjectURL(file));
        setOutcome("shown");
      } catch {
        if (generation.current === run) setOutcome("failed");
      }
    },
    [repository, path, transient, show],
  );

  // Settled: StrictMode's trial mount in development downloads nothing.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the start belongs to the path; other props only redraw
  useSettledEffect(() => {
    const run = ++generation.current;
    void (async () => {
      setOutcome("loading");
      if (autoDownload && sl.isRegistered(DataSettingsKey)) {
        try {
          const allowed = await allowAuto(sl.get(DataSettingsKey).photos);
          if (!allowed && !(await repository.isCached(path))) {
            if (generation.current !== run) return;
            show(undefined);
            setOutcome("needsTap");
            return;
          }
        } catch {
          if (generation.current === run) setOutcome("failed");
          return;
        }
      }
      if (generation.current === run) await load(run);
    })();
    return () => {
      generation.current++;
    };
  }, [path]);

  useEffect(
    () => () => {
      if (shown.current !== undefined) URL.revokeObjectURL(shown.current);
      shown.current = undefined;
    },
    [],
  );

  const retry = () => void load(++generation.current);
  return { outcome, image, broken, setBroken, retry };
}

/** Retry after a failed download; download for a photo that waits for a tap. */
function OverlayButton({ outcome, onClick }: { outcome: Outcome; onClick: () => void }) {
  const theme = useTheme();
  const l10n = useL10n();
  if (outcome === "failed") {
    return (
      <IconButton aria-label={l10n.mediaRetry} onClick={onClick}>
        <RefreshIcon />
      </IconButton>
    );
  }
  const tonal = optionalSchemeRole(theme, "secondaryContainer") ?? theme.scheme.surfaceContainerHigh;
  const onTonal = optionalSchemeRole(theme, "onSecondaryContainer") ?? theme.scheme.onSurface;
  return (
    <IconButton
      aria-label={l10n.mediaDownload}
      onClick={onClick}
      sx={{
        backgroundColor: argbToCss(tonal),
        color: argbToCss(onTonal),
        "&:hover": { backgroundColor: argbToCss(tonal) },
      }}
    >
      <DownloadIcon />
    </IconButton>
  );
}

/**
 * A picture from the own server, fetched once into the media cache and drawn from there. A photo under the
 * auto-download rule that the rule forbids now, and that is not cached yet, waits for a tap instead.
 */
export function MediaImage({
  path,
  fit,
  width,
  height,
  placeholderColor,
  autoDownload,
  transient = false,
  alt = "",
}: MediaImageProps) {
  const theme = useTheme();
  const { outcome, image, broken, setBroken, retry } = useMediaDownload(path, autoDownload, transient);
  const placeholder =
    placeholderColor ?? argbToCss(theme.scheme.surfaceContainerHighest ?? theme.scheme.surface);
  const picture = outcome !== "failed" && image !== undefined && !broken;

  return (
    <Box
      data-testid="media-image"
      sx={{
        width: width ?? "100%",
        height: height ?? "100%",
        position: "relative",
        overflow: "hidden",
        backgroundColor: picture ? undefined : placeholder,
        flexShrink: 0,
      }}
    >
      {picture && (
        <img
          src={image}
          alt={alt}
          onError={() => setBroken(true)}
          style={{ width: "100%", height: "100%", objectFit: fit, display: "block" }}
        />
      )}
      {(outcome === "failed" || (outcome === "needsTap" && !picture)) && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <OverlayButton outcome={outcome} onClick={retry} />
        </Box>
      )}
    </Box>
  );
}
