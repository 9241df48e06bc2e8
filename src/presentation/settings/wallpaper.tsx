import { Box } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { atom } from "jotai";
import { PreferencesServiceKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";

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

/** The wallpapers as stored on this device, read once per provider scope. */
export const wallpaperProvider = atom(() => {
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

/** Stars scattered the same way every time, drawn as small radial gradients. */
function starField(): string {
  let seed = 7;
  const next = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  return Array.from({ length: 80 }, () => {
    const [x, y, o, r] = [next() * 100, next() * 100, next() * 0.6 + 0.25, next() * 1.3 + 0.5];
    return `radial-gradient(circle at ${x}% ${y}%, rgba(255,255,255,${o.toFixed(2)}) ${r.toFixed(1)}px, transparent ${(r + 0.5).toFixed(1)}px)`;
  }).join(", ");
}

/** Paints a wallpaper over the whole of its space, behind what the chat shows. */
export function WallpaperBackground({ wallpaper }: { wallpaper: Wallpaper }) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  const layers: string[] = [];
  let size: string | undefined;
  if (wallpaper.kind === "file") {
    if (wallpaper.path !== "") layers.push(`url(${JSON.stringify(wallpaper.path)})`);
    if (dark) layers.unshift("linear-gradient(rgba(0,0,0,0.4), rgba(0,0,0,0.4))");
  } else {
    const colours = gradients[wallpaper.design];
    if (wallpaper.design === "night") layers.push(starField());
    if (wallpaper.design === "dots") {
      const alpha = dark ? 0.18 : 0.14;
      layers.push(
        `radial-gradient(circle, color-mix(in srgb, ${theme.palette.primary.main} ${alpha * 100}%, transparent) 1.6px, transparent 1.7px)`,
      );
      size = "22px 22px";
    }
    if (colours)
      layers.push(`linear-gradient(to bottom right, ${(dark ? colours.dark : colours.light).join(", ")})`);
  }
  if (layers.length === 0) return null;
  return (
    <Box
      aria-hidden
      data-testid="wallpaper"
      sx={{
        position: "absolute",
        inset: 0,
        backgroundColor: "background.default",
        backgroundImage: layers.join(", "),
        backgroundSize: size ?? (wallpaper.kind === "file" ? "cover" : undefined),
        backgroundPosition: "center",
        pointerEvents: "none",
      }}
    />
  );
}
