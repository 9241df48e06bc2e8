/*
 * Lays settings rows out in a column on a rounded card and puts an inset divider before each row
 * except the first. The children are first turned into a flat array, and that array decides both
 * the dividers and the keys. Padding and icon spacing are set from the card through MUI class
 * names, so plain list items and list buttons line up without styles of their own.
 */
import { Box, Card, Divider, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { Children, Fragment, isValidElement, type ReactNode } from "react";
import { argbToCss } from "@/core/theme/accentColor";

/** A group of settings rows on one card, with dividers between them and an optional caption above. */
export function SettingsCard({ children, title }: { children: ReactNode; title?: string }) {
  const theme = useTheme();
  // toArray drops null, undefined and booleans, so a row left out by a condition leaves no stray
  // divider: three children with one false give two rows and one divider. It also gives elements
  // keys, while bare text has none and falls back to its index below. A fragment is not opened and
  // counts as one row.
  const rows = Children.toArray(children);
  return (
    <Box>
      {title !== undefined && (
        <Typography
          sx={{
            fontSize: "10px",
            fontWeight: 600,
            letterSpacing: "0.5px",
            color: theme.tiska.css("muted"),
            padding: "0 4px 8px",
          }}
        >
          {title.toUpperCase()}
        </Typography>
      )}
      <Card
        sx={{
          backgroundColor: argbToCss(theme.scheme.surfaceContainer),
          borderRadius: "20px",
          overflow: "hidden",
          margin: 0,
          boxShadow: "none",
          "& .MuiListItem-root, & .MuiListItemButton-root": {
            paddingLeft: "16px",
            paddingRight: "16px",
            paddingTop: "14px",
            paddingBottom: "14px",
            borderRadius: 0,
          },
          "& .MuiListItemIcon-root": { minWidth: 0, marginRight: "14px" },
        }}
      >
        <Box sx={{ display: "flex", flexDirection: "column", padding: "2px 0" }}>
          {rows.map((row, i) => (
            <Fragment key={isValidElement(row) && row.key !== null ? row.key : i}>
              {i > 0 && (
                <Divider
                  sx={{
                    borderColor: theme.tiska.css("divider"),
                    borderBottomWidth: "1px",
                    ml: "52px",
                    mr: "16px",
                  }}
                />
              )}
              {row}
            </Fragment>
          ))}
        </Box>
      </Card>
    </Box>
  );
}
