import { Box, Drawer } from "@mui/material";
import { type ReactNode, useRef } from "react";
import { useEscapeWhenFocusLost } from "./escapeWhenFocusLost";

/** A sheet from the bottom edge with a drag handle, centred and at most `maxWidth` wide. */
export function BottomSheet({
  label,
  maxWidth,
  onClose,
  maxHeight,
  overDialogs = false,
  children,
}: {
  readonly label: string;
  readonly maxWidth: number;
  readonly onClose: () => void;
  /** At most this high (a CSS length); the sheet scrolls beyond it. */
  readonly maxHeight?: string;
  /** Above full-screen dialogs too (a call's screen), which otherwise cover sheets. */
  readonly overDialogs?: boolean;
  readonly children: ReactNode;
}) {
  const root = useRef<HTMLDivElement>(null);
  useEscapeWhenFocusLost(root, onClose);
  return (
    <Drawer
      ref={root}
      anchor="bottom"
      open
      onClose={onClose}
      {...(overDialogs ? { sx: { zIndex: (t) => t.zIndex.modal + 1 } } : {})}
      slotProps={{
        paper: {
          "aria-label": label,
          role: "dialog",
          sx: {
            maxWidth,
            width: "100%",
            mx: "auto",
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            ...(maxHeight === undefined ? {} : { maxHeight, overflowY: "auto" }),
          },
        },
      }}
    >
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: "text.disabled", mx: "auto", my: 1.5 }} />
      <Box sx={{ px: 3, pb: 3 }}>{children}</Box>
    </Drawer>
  );
}
