import { ButtonBase, type ButtonBaseProps } from "@mui/material";

/**
 * A full-width row that acts as one button, for the chat list's rows and sheets. It stands on `ButtonBase`,
 * which the first page already carries, rather than on the list components of the settings pages.
 */
export function RowButton({ sx, selected, ...props }: ButtonBaseProps & { selected?: boolean }) {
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
          bgcolor: selected ? "action.selected" : undefined,
          "&:hover": { bgcolor: selected ? "action.selected" : "action.hover" },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
