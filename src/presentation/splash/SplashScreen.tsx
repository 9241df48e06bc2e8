import { Box } from "@mui/material";
import { keyframes } from "@mui/material/styles";
import { useEffect, useRef, useState } from "react";
import { bootSplash } from "@/platform/bootSplash";
import { CorvelWordmark } from "@/presentation/common/CorvelLogo";
import { firstPageShown } from "@/presentation/common/firstPage";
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
 * At a start it takes over the splash that index.html drew before any script ran: that one stays in front,
 * pulsing on, until this page goes, so the two never flash. Once it has painted, the code the first page does
 * not need may load.
 */
export function SplashScreen() {
  const launch = useLaunchNotifier();
  const started = useRef(false);
  const animate = useAnimationsEnabled();
  const [drawnBefore] = useState(() => bootSplash.present());

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void launch.finishSplash();
  }, [launch]);

  useEffect(() => (drawnBefore ? bootSplash.hold() : undefined), [drawnBefore]);

  useEffect(() => {
    // The frame after this commit has painted by the time the timer runs.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(firstPageShown, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  // The picture of index.html shows in front of this page; the page itself only holds its place.
  if (drawnBefore) return <Box component="main" sx={{ height: "100%" }} />;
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
