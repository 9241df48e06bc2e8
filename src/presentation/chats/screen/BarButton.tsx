import CloseIcon from "@mui/icons-material/Close";
import { IconButton, Toolbar, Tooltip } from "@mui/material";
import type { ReactNode } from "react";

/** An icon button of the chat screen's app bars, named by its tooltip. */
export function BarButton({
  label,
  onClick,
  edge,
  children,
}: {
  label: string;
  onClick: () => void;
  edge?: "start";
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton edge={edge} aria-label={label} onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/** The search and selection bars: a close button first, then what the bar holds. */
export function ModeBar({
  closeLabel,
  onClose,
  children,
}: {
  closeLabel: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Toolbar sx={{ gap: 1, borderBottom: 1, borderColor: "divider" }}>
      <BarButton edge="start" label={closeLabel} onClick={onClose}>
        <CloseIcon />
      </BarButton>
      {children}
    </Toolbar>
  );
}
