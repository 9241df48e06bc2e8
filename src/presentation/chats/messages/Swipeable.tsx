/*
 * Wraps a row so that a sideways drag can run an action. Pointer events fill a ref with the drag's
 * start, direction and distance, and the distance is copied into state to move the row and fade in
 * the icon. Letting go ends the drag, decides on the action from the ref and sets the distance
 * back to zero; the click that may follow is kept from the children.
 */
import BlockIcon from "@mui/icons-material/Block";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import ForwardIcon from "@mui/icons-material/Forward";
import ReplyIcon from "@mui/icons-material/Reply";
import { Box } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { type ReactNode, useRef, useState } from "react";
import type { SwipeAction } from "@/presentation/appearance/appearanceSettings";

/**
 * The farthest the row moves, in pixels; it lies beyond the trigger so that a drag can pass it
 * visibly.
 */
const reach = 96;
const trigger = 64;
const icons = { none: BlockIcon, reply: ReplyIcon, forward: ForwardIcon, delete: DeleteOutlineIcon } as const;

/**
 * A row that can be dragged sideways: past 64 px the side's action runs once on release, then the row springs
 * back. A side without an action cannot be dragged open; with none on either side the row is left alone.
 */
export function Swipeable({
  children,
  onLeft,
  onRight,
  leftIcon,
  rightIcon,
}: {
  children: ReactNode;
  onLeft: (() => void) | undefined;
  onRight: (() => void) | undefined;
  leftIcon: SwipeAction;
  rightIcon: SwipeAction;
}) {
  const theme = useTheme();
  const [dx, setDx] = useState(0);
  // A ref, so each event reads the newest values without waiting for a render. horizontal stays
  // undefined until the direction is decided.
  const drag = useRef<{ x: number; y: number; dx: number; horizontal: boolean | undefined } | null>(null);
  const dragged = useRef(false);
  // Must come after the hooks, because the actions may appear or vanish between renders.
  if (onLeft === undefined && onRight === undefined) return <>{children}</>;
  const end = () => {
    const at = drag.current?.dx ?? 0;
    // Set at the end of each press, so a plain tap also clears a flag left by a drag that no click
    // followed.
    dragged.current = drag.current?.horizontal === true;
    // Clearing the drag stops the pointer leave that can follow a release from running the action
    // again.
    drag.current = null;
    if (at <= -trigger) onLeft?.();
    else if (at >= trigger) onRight?.();
    setDx(0);
  };
  const Icon = icons[dx < 0 ? leftIcon : rightIcon];
  // Half the trigger distance, 32 px, gives 0.5: half opacity and a scale of 0.8. Beyond 64 px it
  // stays at 1.
  const shown = Math.min(1, Math.abs(dx) / trigger);
  return (
    <Box
      sx={{ position: "relative", touchAction: "pan-y" }}
      onPointerDown={(e) => {
        drag.current = { x: e.clientX, y: e.clientY, dx: 0, horizontal: undefined };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (d === null) return;
        const mx = e.clientX - d.x;
        // The direction is decided once, after 8 px. A move of 6 across and 6 down is about 8.5 px
        // and counts as vertical, since a tie is not horizontal.
        if (d.horizontal === undefined && Math.hypot(mx, e.clientY - d.y) > 8) {
          d.horizontal = Math.abs(mx) > Math.abs(e.clientY - d.y);
          // A swipe keeps the pointer until it is let go, even beyond the bubble's edge.
          if (d.horizontal) e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        if (!d.horizontal) return;
        // A side without an action has the limit 0. With both actions a move of -120 becomes -96;
        // without onLeft it becomes 0.
        d.dx = Math.max(onLeft ? -reach : 0, Math.min(onRight ? reach : 0, mx));
        setDx(d.dx);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onPointerLeave={() => drag.current !== null && end()}
      onClickCapture={(e) => {
        // A drag is no tap.
        if (dragged.current) e.stopPropagation();
        // Cleared after one click, so the next tap gets through.
        dragged.current = false;
      }}
    >
      {dx !== 0 && (
        <Box
          sx={{
            position: "absolute",
            top: "50%",
            [dx > 0 ? "left" : "right"]: 8,
            width: 32,
            height: 32,
            mt: "-16px",
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            bgcolor: alpha(theme.palette.primary.main, 0.18),
            opacity: shown,
            transform: `scale(${0.6 + 0.4 * shown})`,
          }}
        >
          <Icon sx={{ fontSize: 20, color: theme.palette.primary.main }} />
        </Box>
      )}
      <Box
        sx={{
          transform: `translateX(${dx}px)`,
          transition: drag.current === null ? "transform 180ms" : "none",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
