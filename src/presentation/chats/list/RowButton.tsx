import { Box, ButtonBase, type ButtonBaseProps } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { argbToCss } from "@/core/theme/accentColor";
import { blend, contrastRatio, minTextContrast } from "@/core/theme/contrast";

/** One entry of a list of rows: the list item a row button stands in, so that lists hold only items. */
export function ListRow({ children }: { children: ReactNode }) {
  return (
    <Box component="li" sx={{ listStyle: "none", m: 0, p: 0 }}>
      {children}
    </Box>
  );
}

/**
 * The tint of the picked row over `surface`: as strong as it may be (up to 14 %) while the muted text on it,
 * a row's time and preview, stays readable.
 */
export function selectedTint(surface: number, onSurface: number, muted: number): number {
  for (let percent = 14; percent > 0; percent--) {
    const tint = blend(surface, onSurface, percent / 100);
    if (contrastRatio(tint, muted) >= minTextContrast) return tint;
  }
  return surface;
}

/**
 * A full-width row that acts as one button, for the chat list's rows and sheets. It stands on `ButtonBase`,
 * which the first page already carries, rather than on the list components of the settings pages.
 */
export function RowButton({ sx, selected, ...props }: ButtonBaseProps & { selected?: boolean }) {
  const theme = useTheme();
  const picked = selected
    ? argbToCss(selectedTint(theme.scheme.surface, theme.scheme.onSurface, theme.tiska.muted))
    : undefined;
  return (
    <ButtonBase
      component="div"
      {...props}
      sx={[
        {
          display: "flex",
          alignItems: "center",
          width: "100%",
          justifyContent: "flex-start",
          textAlign: "left",
          minHeight: 48,
          px: 2,
          borderRadius: 2,
          bgcolor: picked,
          "&:hover": { bgcolor: picked ?? "action.hover" },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
