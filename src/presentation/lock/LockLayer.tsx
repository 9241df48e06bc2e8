import { Box, Modal } from "@mui/material";
import { LockScreen } from "./LockScreen";

/**
 * The lock screen as a modal of its own above everything, so the focus trap of a dialog left open below it
 * cannot pull the keyboard away from the pad.
 */
export function LockLayer({ zIndex }: { zIndex: number }) {
  return (
    <Modal open hideBackdrop sx={{ zIndex }}>
      <Box sx={{ outline: "none" }}>
        <LockScreen />
      </Box>
    </Modal>
  );
}
