import PushPinOutlinedIcon from "@mui/icons-material/PushPinOutlined";
import { Box, ButtonBase, CircularProgress, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { argbToCss } from "@/core/theme/accentColor";
import { chatDayLabel } from "@/core/utils/timeLabels";
import type { PinnedMessage } from "@/domain/entities/chat";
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

/**
 * The pinned message above the list; a tap jumps to it. It stands in for the pinned bar, which is built
 * with the scheduled-messages sheet and takes its place here.
 */
export function PinnedBarPlaceholder({ pinned, onTap }: { pinned: PinnedMessage; onTap: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase
      data-testid="pinned-bar"
      onClick={onTap}
      sx={{
        justifyContent: "flex-start",
        gap: 1,
        px: 2,
        py: 1,
        borderBottom: 1,
        borderColor: "divider",
        bgcolor: argbToCss(theme.scheme.surfaceContainer),
      }}
    >
      <PushPinOutlinedIcon sx={{ fontSize: 18, color: theme.palette.primary.main }} />
      <Typography noWrap sx={{ fontSize: 13 }}>
        {pinned.text}
      </Typography>
    </ButtonBase>
  );
}
