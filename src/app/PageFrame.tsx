import { GlobalStyles } from "@mui/material";
import { type Theme, ThemeProvider } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { appearanceProvider } from "@/presentation/appearance/appearanceProvider";
import { fontScaleFactors } from "@/presentation/appearance/appearanceSettings";
import { OngoingCallBar } from "@/presentation/calls/OngoingCallBar";
import { E2eKeyPublisher } from "@/presentation/chats/E2eKeyPublisher";
import { NetworkBanner } from "@/presentation/common/NetworkBanner";
import { useAnimationsEnabled } from "@/presentation/common/useAnimationsEnabled";
import { AppLockGate } from "@/presentation/lock/AppLockGate";

/** The root font size at font scale 1; the theme's rem sizes are designed for it. */
const baseFontPx = 16;

const noDurations = {
  shortest: 0,
  shorter: 0,
  short: 0,
  standard: 0,
  complex: 0,
  enteringScreen: 0,
  leavingScreen: 0,
};

const keepMotion = (outer: Theme): Theme => outer;

function withoutMotion(outer: Theme): Theme {
  const buttonBase = outer.components?.MuiButtonBase;
  return {
    ...outer,
    transitions: {
      ...outer.transitions,
      duration: noDurations,
      create: () => "none",
      getAutoHeightDuration: () => 0,
    },
    components: {
      ...outer.components,
      MuiButtonBase: { ...buttonBase, defaultProps: { ...buttonBase?.defaultProps, disableRipple: true } },
    },
  };
}

/**
 * The app's text scale and animation switch for everything below. The root font size is set in pixels, so
 * the font-scale setting replaces the browser's own text size instead of multiplying it. Animations stop
 * when the system asks for reduced motion or the user switched them off.
 */
function MediaOverride({ children }: { children: ReactNode }) {
  const { fontScale } = useAtomValue(appearanceProvider);
  const animate = useAnimationsEnabled();
  return (
    <>
      <GlobalStyles styles={{ html: { fontSize: `${baseFontPx * fontScaleFactors[fontScale]}px` } }} />
      <ThemeProvider theme={animate ? keepMotion : withoutMotion}>{children}</ThemeProvider>
    </>
  );
}

/** The app-wide layers around every page, outermost first. */
export function PageFrame({ children }: { children: ReactNode }) {
  return (
    <MediaOverride>
      <AppLockGate>
        <E2eKeyPublisher>
          <NetworkBanner>
            <OngoingCallBar>{children}</OngoingCallBar>
          </NetworkBanner>
        </E2eKeyPublisher>
      </AppLockGate>
    </MediaOverride>
  );
}
