import { Box } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { unreadBadgeText } from "./listModel";

/** The unread mark of a row: a dot below one, else the count in a pill; a muted chat's is quiet. */
export function UnreadBadge({ count, muted }: { count: number; muted: boolean }) {
  const theme = useTheme();
  const fill = muted ? theme.tiska.css("elevated") : theme.tiska.css("accent");
  const ink = muted ? theme.palette.text.primary : theme.tiska.css("onGradient");
  if (count < 1)
    return (
      <Box data-testid="unread-dot" sx={{ width: 12, height: 12, borderRadius: "50%", bgcolor: fill }} />
    );
  return (
    <Box
      data-testid="unread-count"
      sx={{
        height: 20,
        minWidth: 22,
        px: "6px",
        borderRadius: "10px",
        bgcolor: fill,
        color: ink,
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
      }}
    >
      {unreadBadgeText(count)}
    </Box>
  );
}
