/*
 * Draws a bar that floats over the bottom of the page, with one button for each destination. It
 * keeps no state: the parent passes the current index and learns of taps through `onChange`. A
 * destination's place in the list is its tab index, so reordering the list changes what each
 * button opens. Being absolutely positioned, the bar takes no room in the layout, and content can
 * lie behind it.
 */
import { Box, ButtonBase } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactElement } from "react";
import { argbToCss } from "@/core/theme/accentColor";
import { Badged } from "./Badged";

const easeOutCubic = "cubic-bezier(0.33, 1, 0.68, 1)";

export interface Destination {
  /**
   * Both icons are supplied up front; the filled one is drawn while the destination is active.
   */
  readonly outlined: ReactElement;
  readonly filled: ReactElement;
  /**
   * Has to be unique within the list, since the bar uses it as the React key as well as the
   * accessible name.
   */
  readonly label: string;
  /** 0 draws no badge. */
  readonly badge: number;
}

function NavItem({
  destination,
  active,
  onClick,
}: {
  destination: Destination;
  active: boolean;
  onClick: () => void;
}) {
  const theme = useTheme();
  const tiska = theme.tiska;
  // The colour belongs to the button, the opacity to the gradient layer behind its content; the
  // shared timing makes them change together.
  const motion = theme.transitions.create(["color", "opacity"], { duration: 220, easing: easeOutCubic });
  return (
    <ButtonBase
      aria-label={destination.label}
      aria-pressed={active}
      onClick={onClick}
      sx={{
        position: "relative",
        flex: "1 1 0",
        minWidth: 0,
        flexDirection: "column",
        gap: "2px",
        py: "6px",
        px: "4px",
        borderRadius: "18px",
        overflow: "hidden",
        color: tiska.css(active ? "onGradient" : "muted"),
        transition: motion,
        // The gradient fades in underneath, as a background image cannot be animated itself.
        "&::before": {
          content: '""',
          position: "absolute",
          inset: 0,
          backgroundImage: tiska.gradientCss,
          opacity: active ? 1 : 0,
          transition: motion,
        },
      }}
    >
      <Badged count={destination.badge}>{active ? destination.filled : destination.outlined}</Badged>
      <Box
        component="span"
        sx={{
          position: "relative",
          width: "100%",
          textAlign: "center",
          fontSize: "11px",
          fontWeight: 600,
          lineHeight: 1.3,
          whiteSpace: "nowrap",
          overflow: "hidden",
          // Only a label that reaches the right edge fades out there.
          maskImage: "linear-gradient(to right, #000 88%, transparent)",
        }}
      >
        {destination.label}
      </Box>
    </ButtonBase>
  );
}

export function FloatingNavBar({
  destinations,
  currentIndex,
  onChange,
}: {
  destinations: readonly Destination[];
  currentIndex: number;
  /**
   * Also called for a tap on the tab that is already open, so the parent decides what a repeated
   * tap does.
   */
  onChange: (index: number) => void;
}) {
  const theme = useTheme();
  const tiska = theme.tiska;
  // Swaps the colour's alpha for 0xeb, which is 235 of 255 or about 92 percent, so the blur shows
  // through. The mask drops the old alpha: 0xff112233 becomes 0x112233 and then 0xeb112233.
  // Bitwise operators give signed 32-bit numbers, and with the top bit set the result would be
  // negative; `>>> 0` makes it positive again.
  const translucentBar = argbToCss(((0xeb << 24) | (tiska.bar & 0xffffff)) >>> 0);
  return (
    <Box
      component="nav"
      sx={{
        position: "absolute",
        zIndex: 1,
        left: "calc(12px + env(safe-area-inset-left))",
        right: "calc(12px + env(safe-area-inset-right))",
        bottom: "calc(12px + env(safe-area-inset-bottom))",
        maxWidth: "560px",
        mx: "auto",
        display: "flex",
        gap: "4px",
        p: "6px",
        borderRadius: "26px",
        backgroundColor: translucentBar,
        backdropFilter: "blur(18px)",
        border: `1px solid ${tiska.css("divider")}`,
      }}
    >
      {destinations.map((destination, index) => (
        <NavItem
          key={destination.label}
          destination={destination}
          active={index === currentIndex}
          onClick={() => onChange(index)}
        />
      ))}
    </Box>
  );
}
