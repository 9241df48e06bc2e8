import AutoAwesomeRoundedIcon from "@mui/icons-material/AutoAwesomeRounded";
import { Box } from "@mui/material";
import { useId } from "react";

/** The currency's icon: rounded sparkles through a gradient from gold to orange, left to right. */
export function FennetIcon({ size }: { size: number }) {
  const id = `fennet-${useId().replace(/:/g, "")}`;
  return (
    <Box
      component="span"
      aria-hidden
      data-testid="fennet-icon"
      sx={{ display: "inline-flex", width: size, height: size, flexShrink: 0, verticalAlign: "middle" }}
    >
      <svg width={0} height={0} style={{ position: "absolute" }} aria-hidden>
        <defs>
          <linearGradient id={id} x1="0" x2="1" y1="0" y2="0">
            <stop offset="0" stopColor="#FFD54F" />
            <stop offset="1" stopColor="#FF8A3D" />
          </linearGradient>
        </defs>
      </svg>
      <AutoAwesomeRoundedIcon sx={{ fontSize: size, fill: `url(#${id})` }} />
    </Box>
  );
}

/** The style of every price button and store confirmation: a filled button at least 96 × 40. */
export const priceButtonSx = { minWidth: 96, minHeight: 40 } as const;
