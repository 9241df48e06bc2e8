import CloudOffIcon from "@mui/icons-material/CloudOff";
import { Box, Collapse, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { atom, useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { argbToCss } from "@/core/theme/accentColor";
import { useL10n } from "@/l10n/L10nContext";
import { isOnlineProvider } from "./isOnlineProvider";
import { optionalSchemeRole } from "./schemeRoles";

/** Offline only on a definite "no connection": while the answer is loading or failed, the device is online. */
const isOfflineProvider = atom((get) => {
  try {
    const online = get(isOnlineProvider);
    if (online instanceof Promise) {
      online.catch(() => undefined);
      return false;
    }
    return !online;
  } catch {
    return false;
  }
});

/**
 * The top inset that the page below the banner should keep clear. The strip covers the status bar area while
 * it shows, so the page then has none.
 */
export const safeAreaTopVar = "--tiska-safe-area-top";

/** Shows a strip above the page while the device has no network connection at all. */
export function NetworkBanner({ children }: { children: ReactNode }) {
  const offline = useAtomValue(isOfflineProvider);
  const theme = useTheme();
  const l10n = useL10n();
  const background = optionalSchemeRole(theme, "errorContainer") ?? theme.scheme.error;
  const foreground = optionalSchemeRole(theme, "onErrorContainer") ?? theme.scheme.onError;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <Collapse in={offline} timeout={200} unmountOnExit sx={{ flexShrink: 0 }}>
        <Box
          role="status"
          sx={{
            backgroundColor: argbToCss(background),
            color: argbToCss(foreground),
            padding: "calc(env(safe-area-inset-top, 0px) + 6px) 16px 6px",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: "8px",
          }}
        >
          <CloudOffIcon sx={{ fontSize: "18px", flexShrink: 0 }} />
          <Typography sx={{ color: "inherit", fontSize: "14px", textAlign: "center", minWidth: 0 }}>
            {l10n.noNetworkConnection}
          </Typography>
        </Box>
      </Collapse>
      <Box
        sx={{
          flex: "1 1 auto",
          minHeight: 0,
          position: "relative",
          [safeAreaTopVar]: offline ? "0px" : "env(safe-area-inset-top, 0px)",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
