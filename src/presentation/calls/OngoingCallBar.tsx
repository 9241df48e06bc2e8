import { Box } from "@mui/material";
import { useAtomValue } from "jotai";
import { lazy, type ReactNode, Suspense } from "react";
import { safeAreaTopVar } from "@/presentation/common/NetworkBanner";
import { callScreenVisibleProvider, ongoingCallProvider } from "./callAtoms";

// Its code, small as it is, comes after the first page.
const CallLayer = lazy(() => import("./CallLayer").then((m) => ({ default: m.CallLayer })));

/**
 * The page, with the running call's sound and screen over it, and the green strip back to the call above it
 * while a call runs and no call screen is on top; the strip covers the status bar area itself.
 */
export function OngoingCallBar({ children }: { children: ReactNode }) {
  const call = useAtomValue(ongoingCallProvider);
  const screenShown = useAtomValue(callScreenVisibleProvider);
  const strip = call !== null && !screenShown;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <Suspense fallback={null}>
        <CallLayer strip={strip} />
      </Suspense>
      <Box
        sx={{
          flex: "1 1 auto",
          minHeight: 0,
          position: "relative",
          ...(strip ? { [safeAreaTopVar]: "0px" } : {}),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
