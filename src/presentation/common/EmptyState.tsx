/*
 * Lays out a centred column for a page with no content: mascot or icon, title, message and an
 * optional button. Colours come from the theme's scheme, and roles that a theme may lack are
 * looked up as optional, with a fallback where they are used.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Button, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { argbToCss } from "@/core/theme/accentColor";
import { Pobby, type PobbyPose } from "./Pobby";
import { optionalSchemeRole } from "./schemeRoles";

export interface EmptyStateProps {
  /**
   * Required even with a `pose`, though it is drawn only without one.
   */
  icon: SvgIconComponent;
  title: string;
  message: string;
  /**
   * The button appears whenever this is not undefined, so an empty string would still give a
   * button, one without text.
   */
  actionLabel?: string;
  /**
   * Without it a labelled button is disabled; without a label it has no effect.
   */
  onAction?: () => void;
  /** Shows the mascot in this pose instead of the icon. */
  pose?: PobbyPose;
}

/** What a page shows when it has nothing to list, centred and scrollable on small screens. */
export function EmptyState({ icon: Icon, title, message, actionLabel, onAction, pose }: EmptyStateProps) {
  const theme = useTheme();
  const primary = argbToCss(theme.scheme.primary);
  // This role and the next are looked up separately, and each falls back by itself: the background
  // to the raised tile colour, the text to `onSurface`.
  const tonal = optionalSchemeRole(theme, "secondaryContainer");
  const onTonal = optionalSchemeRole(theme, "onSecondaryContainer");
  // The inner box is centred by auto margins, which shrink to nothing when the content is taller
  // than the page, so its top can still be scrolled to. Its greatest width is 360 + 64 = 424px:
  // border-box sizing counts the 32px padding on both sides, which leaves 360px for the content.
  return (
    <Box sx={{ height: "100%", overflowY: "auto", display: "flex" }}>
      <Box
        sx={{ m: "auto", padding: "32px", width: "100%", maxWidth: `${360 + 64}px`, boxSizing: "border-box" }}
      >
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          {pose ? (
            <Pobby pose={pose} size={120} />
          ) : (
            <Box
              sx={{
                padding: "24px",
                borderRadius: "50%",
                backgroundColor: alpha(primary, 0.12),
                display: "flex",
              }}
            >
              <Icon sx={{ fontSize: "48px", color: primary }} />
            </Box>
          )}
          <Typography
            component="h2"
            sx={{ mt: "24px", fontSize: "22px", lineHeight: "28px", fontWeight: 400, textAlign: "center" }}
          >
            {title}
          </Typography>
          <Typography
            sx={{
              mt: "8px",
              fontSize: "14px",
              lineHeight: "20px",
              textAlign: "center",
              color: argbToCss(theme.scheme.onSurfaceVariant),
            }}
          >
            {message}
          </Typography>
          {actionLabel !== undefined && (
            <Button
              variant="contained"
              disabled={!onAction}
              onClick={onAction}
              sx={{
                mt: "24px",
                // The tonal button sits on the scheme's secondary container; themes without one use the
                // raised tile colour of secondary buttons.
                backgroundColor: tonal !== undefined ? argbToCss(tonal) : theme.tiska.css("elevated"),
                color: onTonal !== undefined ? argbToCss(onTonal) : argbToCss(theme.scheme.onSurface),
                "&:hover": {
                  backgroundColor: tonal !== undefined ? argbToCss(tonal) : theme.tiska.css("elevated"),
                },
              }}
            >
              {actionLabel}
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
