import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { Box, IconButton, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { paths } from "@/core/router/routes";
import { useL10n } from "@/l10n/L10nContext";
import { useClosePage } from "@/presentation/settings/SettingsSubPage";

/**
 * A page of the store or the bots: a bar with the back arrow and an optional title and actions, then one
 * scrolling column, centred and at most `maxWidth` wide.
 */
export function StorePage({
  title,
  actions,
  maxWidth = 560,
  floating,
  children,
}: {
  title?: string;
  actions?: ReactNode;
  maxWidth?: number;
  /** Stays at the lower right above the scrolling content (a floating button). */
  floating?: ReactNode;
  children: ReactNode;
}) {
  const l10n = useL10n();
  const close = useClosePage(paths.settings);
  return (
    <Box
      component="main"
      sx={{ height: "100%", display: "flex", flexDirection: "column", position: "relative" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, minHeight: 56, flexShrink: 0 }}>
        <IconButton aria-label={l10n.authBack} onClick={close}>
          <ArrowBackIcon />
        </IconButton>
        {title !== undefined && (
          <Typography component="h1" noWrap sx={{ flex: 1, fontSize: "1.25rem", fontWeight: 700 }}>
            {title}
          </Typography>
        )}
        {title === undefined && <Box sx={{ flex: 1 }} />}
        {actions}
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <Box sx={{ maxWidth, mx: "auto", px: "16px", pb: "24px" }}>{children}</Box>
      </Box>
      {floating !== undefined && (
        <Box sx={{ position: "absolute", right: 16, bottom: "calc(16px + env(safe-area-inset-bottom))" }}>
          {floating}
        </Box>
      )}
    </Box>
  );
}
