/*
 * Turns wheel, pointer and double-click events into one scale-and-offset view, applied as a CSS
 * transform around the children. Pointer handlers share a map of the pointers now down: two of
 * them drive a pinch, and otherwise a drag pans while the scale is above 1. Wheel and pinch
 * changes go through `zoomTo`, which keeps the scale between 1 and `maxScale`.
 */
import { Box } from "@mui/material";
import { type PointerEvent, type ReactNode, useRef, useState, type WheelEvent } from "react";

interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const rest: View = { scale: 1, x: 0, y: 0 };
const doubleTapScale = 2.5;

/**
 * Zooming by wheel, pinch and double tap, and panning by drag while zoomed. Pointers that pan are kept
 * from the pager around it, so a zoomed picture moves instead of turning the page.
 */
export function ZoomPan({ maxScale, children }: { maxScale: number; children: ReactNode }) {
  const [view, setView] = useState<View>(rest);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const clampScale = (scale: number) => Math.min(maxScale, Math.max(1, scale));
  // Back at scale 1 the offset is dropped too, so an unzoomed picture is centred again however far
  // it was panned.
  const zoomTo = (scale: number, base: View) => {
    const s = clampScale(scale);
    return s === 1 ? rest : { scale: s, x: base.x, y: base.y };
  };

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (event: PointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // The second pointer fixes the pinch's baseline; later moves are measured against it, not
    // against the previous move, so rounding does not add up.
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
    if (view.scale > 1 || pointers.current.size > 1) event.stopPropagation();
  };

  const onPointerMove = (event: PointerEvent) => {
    // A mouse hovering with no button down has no entry here and moves nothing.
    const last = pointers.current.get(event.pointerId);
    if (!last) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pinch.current && pointers.current.size === 2) {
      const { scale, distance: start } = pinch.current;
      const now = distance();
      // With a baseline of 100 px at scale 1.5, fingers 200 px apart give 1.5 * 200 / 100 = 3,
      // before clamping. A zero baseline would divide by zero.
      if (start > 0) setView((v) => zoomTo((scale * now) / start, v));
      event.stopPropagation();
    } else if (view.scale > 1) {
      const dx = event.clientX - last.x;
      const dy = event.clientY - last.y;
      setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
      event.stopPropagation();
    }
  };

  const onPointerEnd = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    if (view.scale > 1) event.stopPropagation();
  };

  const onWheel = (event: WheelEvent) => {
    // Exponential, so equal scrolls up and down cancel out: deltaY -300 multiplies the scale by
    // about 2.72, +300 divides it by the same.
    const factor = Math.exp(-event.deltaY / 300);
    setView((v) => zoomTo(v.scale * factor, v));
  };

  return (
    <Box
      data-testid="zoom-pan"
      data-scale={view.scale}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      onDoubleClick={() => setView((v) => (v.scale > 1 ? rest : { scale: doubleTapScale, x: 0, y: 0 }))}
      sx={{
        width: "100%",
        height: "100%",
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        touchAction: "none",
      }}
    >
      <Box
        sx={{
          width: "100%",
          height: "100%",
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: "center",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
