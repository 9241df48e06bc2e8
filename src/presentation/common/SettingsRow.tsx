import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Box, ListItem, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import type { SxProps, Theme } from "@mui/material/styles";
import { useTheme } from "@mui/material/styles";
import type { ElementType, ReactNode } from "react";

export interface SettingsIconProps {
  /** An icon component, or one drawn by a function; it is given the size and colour to use. */
  readonly icon: ElementType<{ sx?: SxProps<Theme> }>;
  readonly color?: string;
  /** Whether `color` is used; without it the icon takes the muted text colour, as on every settings list. */
  readonly useColor?: boolean;
}

/** The small icon that leads a settings row: 22 px in a 24 × 24 box. */
export function SettingsIcon({ icon: Icon, color, useColor = false }: SettingsIconProps) {
  const theme = useTheme();
  const shown = useColor && color !== undefined ? color : theme.tiska.css("muted");
  return (
    <Box
      data-testid="settings-icon"
      sx={{ width: 24, height: 24, display: "grid", placeItems: "center", color: shown, flexShrink: 0 }}
    >
      <Icon sx={{ fontSize: 22, color: shown }} />
    </Box>
  );
}

export interface SettingsRowProps {
  /** What leads the row; `icon` is the short form for the usual muted settings icon. */
  readonly leading?: ReactNode;
  readonly icon?: SettingsIconProps["icon"];
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  /** Shown before the chevron. */
  readonly trailing?: ReactNode;
  /** Without it the row is not a button and shows no chevron. */
  readonly onTap?: () => void;
}

/** One row of a settings list: the icon, the title in medium weight, an optional subtitle and a chevron. */
export function SettingsRow({ leading, icon, title, subtitle, trailing, onTap }: SettingsRowProps) {
  const theme = useTheme();
  const content = (
    <>
      <ListItemIcon>{icon !== undefined ? <SettingsIcon icon={icon} /> : leading}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { fontWeight: 500 } } }}
      />
      {trailing}
      {onTap !== undefined && (
        <ChevronRightIcon data-testid="settings-chevron" sx={{ color: theme.tiska.css("muted") }} />
      )}
    </>
  );
  return onTap === undefined ? (
    <ListItem>{content}</ListItem>
  ) : (
    <ListItemButton onClick={onTap}>{content}</ListItemButton>
  );
}
