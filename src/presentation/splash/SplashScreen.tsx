import { Box } from "@mui/material";
import { keyframes } from "@mui/material/styles";
import { useEffect, useRef } from "react";
import { CorvelWordmark } from "@/presentation/common/CorvelLogo";
import { Pobby } from "@/presentation/common/Pobby";
import { useAnimationsEnabled } from "@/presentation/common/useAnimationsEnabled";
import { useLaunchNotifier } from "@/presentation/session/launchProvider";

const pulse = keyframes`
  from { transform: scale(0.94); }
  to { transform: scale(1.04); }
`;

/**
 * The first page of every start and every account switch. Its first build starts the splash phase, which
 * lets the session status leave loading once its minimum time is over; the router then moves on by itself.
 */
export function SplashScreen() {
  const launch = useLaunchNotifier();
  const started = useRef(false);
  const animate = useAnimationsEnabled();

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void launch.finishSplash();
  }, [launch]);

  return (
    <Box
      component="main"
      data-testid="splash"
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "28px",
      }}
    >
      <Box
        sx={{
          display: "flex",
          animation: animate ? `${pulse} 1600ms ease-in-out infinite alternate` : "none",
        }}
      >
        <Pobby pose="hello" size={160} />
      </Box>
      <CorvelWordmark size={44} />
    </Box>
  );
}
