import { Box } from "@mui/material";
import { assetUrl } from "./assetUrl";

/** The layers from the bottom up, with their insets from the picture's edges as fractions of its size. */
export const pobbyHeroLayers = [
  { name: "sparkle", top: 0.175, right: 0.7792, bottom: 0.635, left: 0.0625 },
  { name: "waving_arm", top: 0.305, right: 0.0958, bottom: 0.275, left: 0.7042 },
  { name: "frog_body", top: 0.155, right: 0.2083, bottom: 0.095, left: 0.1667 },
  { name: "eyes", top: 0.245, right: 0.2583, bottom: 0.485, left: 0.2667 },
  { name: "face", top: 0.515, right: 0.2833, bottom: 0.395, left: 0.2667 },
  { name: "resting_hand", top: 0.635, right: 0.6333, bottom: 0.155, left: 0.2417 },
  { name: "feet_highlights", top: 0.725, right: 0.2583, bottom: 0.125, left: 0.2167 },
] as const;

const percent = (fraction: number) => `${fraction * 100}%`;

/** The waving mascot, stacked from vector layers at any width; decoration only. */
export function PobbyHero({ width }: { width: number }) {
  return (
    <Box
      aria-hidden
      data-testid="pobby-hero"
      sx={{ position: "relative", width: `${width}px`, height: `${(width * 200) / 240}px`, flexShrink: 0 }}
    >
      {pobbyHeroLayers.map((layer) => (
        <img
          key={layer.name}
          src={assetUrl(`assets/branding/mascot/welcome/${layer.name}.svg`)}
          alt=""
          draggable={false}
          // Replaced elements keep their own size between left and right insets, so the box is sized here.
          style={{
            position: "absolute",
            left: percent(layer.left),
            top: percent(layer.top),
            width: percent(1 - layer.left - layer.right),
            height: percent(1 - layer.top - layer.bottom),
            objectFit: "fill",
          }}
        />
      ))}
    </Box>
  );
}
