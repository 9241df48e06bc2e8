/*
 * Draws the app's branding, the icon and the product name, each scaled from one `size` in pixels.
 */
import { Box } from "@mui/material";
import { assetUrl } from "./assetUrl";

export const appIcon = "assets/branding/icon.png";

/** The app icon with rounded corners and a violet glow around it. */
export function CorvelLogo({ size }: { size: number }) {
  // Corners and glow grow with the icon: size 100 gives a 24px radius, a 40px blur and a 2px
  // spread. Hiding the overflow clips the picture to the corners but not the box's own shadow.
  return (
    <Box
      sx={{
        width: `${size}px`,
        height: `${size}px`,
        flexShrink: 0,
        borderRadius: `${0.24 * size}px`,
        overflow: "hidden",
        boxShadow: `0 0 ${0.4 * size}px ${0.02 * size}px rgba(180, 76, 255, 0.35)`,
      }}
    >
      <img
        src={assetUrl(appIcon)}
        alt=""
        width={size}
        height={size}
        draggable={false}
        style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
      />
    </Box>
  );
}

/** The product name, filled with the brand gradient. */
export function CorvelWordmark({ size = 44 }: { size?: number }) {
  // The gradient is clipped to the letters and shows through their transparent fill; without that
  // fill the white colour would cover it.
  return (
    <Box
      component="span"
      sx={{
        display: "inline-block",
        fontSize: `${size}px`,
        fontWeight: 800,
        letterSpacing: "1.2px",
        lineHeight: 1.2,
        color: "#ffffff",
        backgroundImage: "linear-gradient(to bottom right, #b44cff, #e77bff, #3ef0d2)",
        backgroundClip: "text",
        WebkitBackgroundClip: "text",
        WebkitTextFillColor: "transparent",
      }}
    >
      Tiska
    </Box>
  );
}
