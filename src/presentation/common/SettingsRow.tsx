import type { SvgIconComponent } from "@mui/icons-material";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Box, ListItem, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";

/**
 * The icon that leads a settings row: drawn at 22 px in a 24 × 24 box, in `color` when `useColor` is set and
 * otherwise in the theme's muted text colour (every row of the settings lists passes it off).
 */
export function SettingsIcon({
  icon: Icon,
  color,
  useColor = false,
}: {
  icon: SvgIconComponent;
  color?: string;
  useColor?: boolean;
}) {
  const theme = useTheme();
  const drawn = useColor && color !== undefined ? color : theme.tiska.css("muted");
  return (
    <Box
      data-testid="settings-icon"
      sx={{ width: 24, height: 24, display: "grid", placeItems: "center", flexShrink: 0 }}
    >
      <Icon sx={{ fontSize: 22, color: drawn }} />
    </Box>
  );
}

/**
 * The one shape of a settings row: the leading icon, the title in medium weight, an optional subtitle, and
 * a chevron in the muted colour only when the row does something on a tap.
 */
export function SettingsRow({
  icon,
  title,
  subtitle,
  onClick,
}: {
  icon: SvgIconComponent;
  title: ReactNode;
  subtitle?: ReactNode;
  onClick?: () => void;
}) {
  const theme = useTheme();
  const content = (
    <>
      <ListItemIcon>
        <SettingsIcon icon={icon} />
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { fontWeight: 500 } } }}
      />
      {onClick !== undefined && <ChevronRightIcon sx={{ color: theme.tiska.css("muted") }} />}
    </>
  );
  return onClick === undefined ? (
    <ListItem>{content}</ListItem>
  ) : (
    <ListItemButton onClick={onClick}>{content}</ListItemButton>
  );
}
