/*
 * Lays a small count over the corner of whatever it wraps. The wrapper is the reference for the
 * pill's offsets, and the absolute position keeps the pill from changing the child's size. The
 * pill ignores the pointer, so a click on it reaches what lies beneath.
 */
import { Box } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { badgeText } from "./shellLabels";

/** A count in a pill over the child's top-right corner. */
export function Badged({ count, children }: { count: number; children: ReactNode }) {
  const theme = useTheme();
  // Undefined means that no pill is drawn.
  const text = badgeText(count);
  return (
    <Box component="span" sx={{ position: "relative", display: "inline-flex" }}>
      {children}
      {text !== undefined && (
        <Box
          component="span"
          sx={{
            position: "absolute",
            top: "-5px",
            right: "-10px",
            minWidth: "18px",
            height: "18px",
            px: "5px",
            borderRadius: "9px",
            backgroundColor: theme.tiska.css("badge"),
            color: theme.tiska.css("onGradient"),
            fontSize: "11px",
            fontWeight: 700,
            lineHeight: "18px",
            textAlign: "center",
            pointerEvents: "none",
          }}
        >
          {text}
        </Box>
      )}
    </Box>
  );
}
