import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { Box, IconButton, Typography } from "@mui/material";
import { useNavigate } from "react-router";
import { paths } from "@/core/router/routes";
import { useL10n } from "@/l10n/L10nContext";
import { AppLockSection } from "@/presentation/lock/AppLockSection";

/** The privacy page as far as it is built: the app-lock settings. */
export function PrivacyScreen() {
  const l10n = useL10n();
  const navigate = useNavigate();
  return (
    <Box component="main" sx={{ height: "100%", overflowY: "auto" }}>
      <Box sx={{ maxWidth: 640, mx: "auto", p: "16px", display: "flex", flexDirection: "column", gap: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <IconButton edge="start" aria-label={l10n.authBack} onClick={() => navigate(paths.settings)}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: "1.5rem", fontWeight: 700 }}>
            {l10n.privacyTitle}
          </Typography>
        </Box>
        <AppLockSection />
      </Box>
    </Box>
  );
}
