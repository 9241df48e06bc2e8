import type { SvgIconComponent } from "@mui/icons-material";
import { Box } from "@mui/material";
import { alpha } from "@mui/material/styles";

/** The round badge before a file row's or a view-once placeholder's lines: the icon on its own colour. */
export function IconBadge({ icon: Icon, color }: { icon: SvgIconComponent; color: string }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: "50%",
        flex: "none",
        bgcolor: alpha(color, 0.15),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon sx={{ color }} />
    </Box>
  );
}
