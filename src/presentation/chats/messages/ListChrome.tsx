import { Box, CircularProgress, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { argbToCss } from "@/core/theme/accentColor";
import { chatDayLabel } from "@/core/utils/timeLabels";
import { useL10n } from "@/l10n/L10nContext";
import { messagesTexts } from "@/l10n/sections/messages";

/** The day label above the first message of each day. */
export function DaySeparator({ time }: { time: Date }) {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <Typography
      role="separator"
      sx={{
        textAlign: "center",
        fontSize: 11,
        fontWeight: 500,
        color: argbToCss(theme.tiska.muted),
        py: "14px",
      }}
    >
      {chatDayLabel(l10n, time)}
    </Typography>
  );
}

/** The ring at the top while older messages may still come. */
export function LoaderRow() {
  const l10n = useL10n();
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: "12px" }}>
      <CircularProgress size={22} thickness={2.5 * (44 / 22)} aria-label={messagesTexts(l10n).listLoading} />
    </Box>
  );
}
