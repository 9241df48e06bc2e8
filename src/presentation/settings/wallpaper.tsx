import { Box } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { atomWithLazy } from "jotai/utils";
import { useEffect, useState } from "react";
import { PreferencesServiceKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import { wallpaperFiles } from "@/platform/wallpaperFiles";

export const builtInWallpapers = ["none", "aurora", "sunset", "ocean", "forest", "night", "dots"] as const;
export type BuiltInWallpaper = (typeof builtInWallpapers)[number];

/** A built-in design, or a picture the app keeps (its path or address). */
export type Wallpaper =
  | { readonly kind: "preset"; readonly design: BuiltInWallpaper }
  | { readonly kind: "file"; readonly path: string };

const none: Wallpaper = { kind: "preset", design: "none" };

/** The stored form back to a wallpaper: "file:" and a path, or a design's name; anything else is none. */
export function parseWallpaper(value: string | null | undefined): Wallpaper {
  if (value?.startsWith("file:")) return { kind: "file", path: value.slice(5) };
  const design = builtInWallpapers.find((d) => d === value);
  return design === undefined ? none : { kind: "preset", design };
}

/** The wallpaper of all chats and those of the chats that have their own. */
export class WallpaperSettings {
  constructor(
    readonly global: Wallpaper = none,
    readonly chats: ReadonlyMap<string, Wallpaper> = new Map(),
  ) {}

  forChat(chatId: string): Wallpaper {
    return this.chats.get(chatId) ?? this.global;
  }
}

/** The stored form: a design's name, or "file:" and the path. */
export function storedWallpaper(wallpaper: Wallpaper): string {
  return wallpaper.kind === "file" ? `file:${wallpaper.path}` : wallpaper.design;
}

export function sameWallpaper(a: Wallpaper, b: Wallpaper): boolean {
  return storedWallpaper(a) === storedWallpaper(b);
}

/** The wallpapers as stored on this device, read once per provider scope and then changed by the notifier. */
export const wallpaperProvider = atomWithLazy(() => {
  if (!sl.isRegistered(PreferencesServiceKey)) return new WallpaperSettings();
  const prefs = sl.get(PreferencesServiceKey);
  const chats = new Map(Object.entries(prefs.chatWallpapers).map(([id, v]) => [id, parseWallpaper(v)]));
  return new WallpaperSettings(parseWallpaper(prefs.wallpaper), chats);
});

const gradients: Partial<Record<BuiltInWallpaper, { light: string[]; dark: string[] }>> = {
  aurora: { light: ["#E9DDFF", "#D3E6FF", "#D8FFF0"], dark: ["#241A3D", "#14284A", "#0E3A35"] },
  sunset: { light: ["#FFE1C7", "#FFC9D6", "#E6D3FF"], dark: ["#3D1E2B", "#3A1C3F", "#1F1B3D"] },
  ocean: { light: ["#D2F4FF", "#C4DDFF"], dark: ["#0B2A3A", "#0D1B3D"] },
  forest: { light: ["#E2F5D8", "#C8EBD9"], dark: ["#14301F", "#0E2A2A"] },
  night: { light: ["#0B1026", "#1B1446"], dark: ["#0B1026", "#1B1446"] },
};

export interface Star {
  readonly x: number;
  readonly y: number;
  readonly opacity: number;
  readonly radius: number;
}

/** The same field on every paint of one size: the generator starts from 7 each time. */
export function starField(w: number, h: number): Star[] {
  let seed = 7;
  const next = () => {
    seed = (seed * 16807) % 2147483647;
    return (seed - 1) / 2147483646;
  };
  const count = Math.trunc(Math.min(600, Math.max(20, (w * h) / 2500)));
  return Array.from({ length: count }, () => {
    const x = next() * w;
    const y = next() * h;
    const opacity = next() * 0.6 + 0.25;
    return { x, y, opacity, radius: next() * 1.3 + 0.5 };
  });
}

/** The centres of the dot grid: rows 22 apart from 11, every other row shifted by 11. */
export function dotGrid(w: number, h: number): { x: number; y: number }[] {
  const dots: { x: number; y: number }[] = [];
  for (let row = 0, y = 11; y < h; row++, y += 22)
    for (let x = row % 2 === 0 ? 11 : 22; x < w; x += 22) dots.push({ x, y });
  return dots;
}

/** Paints stars or dots over the gradient at the size of its box, again when the box or the colour changes. */
function PatternCanvas({ pattern, colour }: { pattern: "night" | "dots"; colour: string }) {
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const context = canvas?.getContext("2d");
    if (!canvas || !context) return;
    const paint = () => {
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      const ratio = globalThis.devicePixelRatio || 1;
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, w, h);
      const circle = (x: number, y: number, r: number) => {
        context.beginPath();
        context.arc(x, y, r, 0, Math.PI * 2);
        context.fill();
      };
      if (pattern === "night") {
        for (const star of starField(w, h)) {
          context.fillStyle = `rgba(255,255,255,${star.opacity})`;
          circle(star.x, star.y, star.radius);
        }
      } else {
        context.fillStyle = colour;
        for (const dot of dotGrid(w, h)) circle(dot.x, dot.y, 1.6);
      }
    };
    paint();
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(paint);
    observer?.observe(canvas);
    return () => observer?.disconnect();
  }, [canvas, pattern, colour]);
  return <canvas ref={setCanvas} style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }} />;
}

/** An object address for a kept photo while it is shown; undefined while loading or when it is gone. */
function usePhotoUrl(path: string | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    setUrl(undefined);
    if (!path) return;
    let live = true;
    let made: string | undefined;
    wallpaperFiles()
      .read(path)
      .then((blob) => {
        if (!live || !blob) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

/** Paints a wallpaper over the whole of its space, behind what the chat shows. */
export function WallpaperBackground({ wallpaper }: { wallpaper: Wallpaper }) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  const photo = usePhotoUrl(wallpaper.kind === "file" ? wallpaper.path : undefined);
  const layers: string[] = [];
  let pattern: "night" | "dots" | undefined;
  if (wallpaper.kind === "file") {
    if (dark) layers.push("linear-gradient(rgba(0,0,0,0.4), rgba(0,0,0,0.4))");
    if (photo) layers.push(`url(${JSON.stringify(photo)})`);
  } else {
    const colours = gradients[wallpaper.design];
    if (wallpaper.design === "night" || wallpaper.design === "dots") pattern = wallpaper.design;
    if (colours)
      layers.push(`linear-gradient(to bottom right, ${(dark ? colours.dark : colours.light).join(", ")})`);
    if (wallpaper.design === "none") return null;
  }
  const dotColour = alpha(theme.palette.primary.main, dark ? 0.18 : 0.14);
  return (
    <Box
      aria-hidden
      data-testid="wallpaper"
      data-wallpaper={storedWallpaper(wallpaper)}
      sx={{
        position: "absolute",
        inset: 0,
        backgroundColor: wallpaper.kind === "file" ? undefined : "background.default",
        backgroundImage: layers.length > 0 ? layers.join(", ") : undefined,
        backgroundSize: "cover",
        backgroundPosition: "center",
        pointerEvents: "none",
        overflow: "hidden",
      }}
    >
      {pattern && <PatternCanvas pattern={pattern} colour={dotColour} />}
    </Box>
  );
}
