import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { Box, IconButton, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { useL10n } from "@/l10n/L10nContext";
import { tabBarClearance } from "@/presentation/common/tabBarClearance";

/**
 * Closes a page opened from another: back where there is history, else to `parent` (a page opened straight
 * from its address).
 */
export function useClosePage(parent: string): () => void {
  const navigate = useNavigate();
  const canGoBack = useLocation().key !== "default";
  return () => {
    if (canGoBack) void navigate(-1);
    else void navigate(parent, { replace: true });
  };
}

/**
 * A page under the settings: a back arrow and the title, then the page's content in one scrolling list.
 * The arrow goes back (or to `parent`), unless the page is shown over another that hands its own `onBack`.
 */
export function SettingsSubPage({
  title,
  parent,
  maxWidth = 640,
  onBack,
  action,
  children,
}: {
  title: string;
  parent: string;
  maxWidth?: number;
  onBack?: () => void;
  /** Shown at the end of the title row, as a page's Save. */
  action?: ReactNode;
  children?: ReactNode;
}) {
  const l10n = useL10n();
  const closePage = useClosePage(parent);
  const close = onBack ?? closePage;
  return (
    <Box component="main" sx={{ height: "100%", overflowY: "auto" }}>
      <Box
        sx={{
          maxWidth,
          mx: "auto",
          p: "16px",
          pb: tabBarClearance,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: "16px" }}>
          <IconButton edge="start" aria-label={l10n.authBack} onClick={close}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: "1.5rem", fontWeight: 700 }}>
            {title}
          </Typography>
          {action !== undefined && <Box sx={{ ml: "auto" }}>{action}</Box>}
        </Box>
        {children}
      </Box>
    </Box>
  );
}
