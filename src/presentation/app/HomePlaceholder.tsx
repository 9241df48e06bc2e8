/*
 * Shows the localized app title centered on an otherwise empty page, painted with the theme's
 * gradient. The locale and accent in force are repeated as data attributes, so both can be read
 * from the DOM; it must render inside the theme and l10n providers.
 */
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useL10n } from "@/l10n/L10nContext";

/** The first page until the router and its pages arrive. */
export function HomePlaceholder() {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <Box
      component="main"
      data-testid="home-placeholder"
      data-locale={l10n.localeName}
      data-accent={theme.tiska.css("accent")}
      sx={{ minHeight: "100vh", display: "grid", placeItems: "center", bgcolor: "background.default" }}
    >
      <Typography
        component="h1"
        sx={{
          fontSize: 40,
          fontWeight: 700,
          backgroundImage: theme.tiska.gradientCss,
          backgroundClip: "text",
          color: "transparent",
        }}
      >
        {l10n.appTitle}
      </Typography>
    </Box>
  );
}
