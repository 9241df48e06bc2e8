/*
 * Lays out a sign-in page as a full-height main column: a top strip that never shrinks, then a
 * scrolling area whose centred column holds the heading, the optional subtitle and the caller's
 * children. The back arrow needs both the caller's wish and a history to go back to. The main
 * element also matters to the fields inside: for an input without a form, the Enter handling in
 * keyActions.ts looks for the closest main to find the next field.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { Box, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { useL10n } from "@/l10n/L10nContext";

export interface AuthScaffoldProps {
  title: string;
  /**
   * Only undefined leaves the line out; an empty string would still take up its margin.
   */
  subtitle?: string;
  /**
   * A wish, not a guarantee: the history check can still hide the arrow.
   */
  showBack: boolean;
  children: ReactNode;
}

/**
 * The frame of the sign-in pages. Only the first entry of the router's history carries the default key;
 * from there, back would leave the app, so no arrow is shown.
 */
export function AuthScaffold({ title, subtitle, showBack, children }: AuthScaffoldProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const navigate = useNavigate();
  // Opening a page directly gives the key "default" and so false; pushing a second page from it
  // gives a generated key and so true.
  const canGoBack = useLocation().key !== "default";
  return (
    <Box component="main" sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Box
        sx={{
          minHeight: 56,
          display: "flex",
          alignItems: "center",
          px: 0.5,
          pt: "var(--tiska-safe-area-top, env(safe-area-inset-top, 0px))",
          flexShrink: 0,
        }}
      >
        {showBack && canGoBack && (
          <IconButton aria-label={l10n.authBack} onClick={() => navigate(-1)}>
            <ArrowBackIcon />
          </IconButton>
        )}
      </Box>
      <Box sx={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
        <Box
          sx={{
            maxWidth: 420,
            mx: "auto",
            px: "24px",
            pb: "32px",
            boxSizing: "content-box",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <Typography component="h1" variant="h4" sx={{ fontSize: "2rem", fontWeight: 400 }}>
            {title}
          </Typography>
          {subtitle !== undefined && (
            <Typography sx={{ mt: "8px", fontSize: "1rem", color: theme.tiska.css("muted") }}>
              {subtitle}
            </Typography>
          )}
          <Box sx={{ height: "28px" }} />
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>{children}</Box>
        </Box>
      </Box>
    </Box>
  );
}
