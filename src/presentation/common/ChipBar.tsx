import { Box } from "@mui/material";
import type { ReactNode } from "react";

/** A named row of chips above a chat's messages that scrolls sideways when they do not fit. */
export function ChipBar({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      role="toolbar"
      aria-label={label}
      sx={{
        height: 48,
        display: "flex",
        alignItems: "center",
        overflowX: "auto",
        px: 1,
        py: "6px",
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}
