import { type PointerEvent, useRef, useState } from "react";

/** The sheet opens at this share of the screen's height and can be dragged between the other two. */
export const sheetOpenPercent = 62;
export const sheetMinPercent = 35;
export const sheetMaxPercent = 96;
/** Let go below this, the sheet is dismissed. */
const dismissPercent = 25;

/** The sheet's height after a drag of its handle to `percent` of the screen: kept within its bounds. */
export function draggedHeight(percent: number): number {
  return Math.min(sheetMaxPercent, Math.max(sheetMinPercent, percent));
}

/** Whether letting the handle go at `percent` dismisses the sheet. */
export function dismissedAt(percent: number): boolean {
  return percent < dismissPercent;
}

/**
 * The drag of the sheet's handle: the height follows the finger within its bounds, and a drag well below
 * the lowest one dismisses the sheet.
 */
export function useSheetDrag(dismiss: () => void) {
  const [heightPercent, setHeight] = useState(sheetOpenPercent);
  const start = useRef<{ y: number; percent: number } | null>(null);
  const reached = useRef(sheetOpenPercent);
  const percentAt = (e: PointerEvent) => {
    const from = start.current;
    if (from === null) return heightPercent;
    return from.percent - ((e.clientY - from.y) / window.innerHeight) * 100;
  };
  const handleProps = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      e.currentTarget.setPointerCapture?.(e.pointerId);
      start.current = { y: e.clientY, percent: heightPercent };
      reached.current = heightPercent;
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      if (start.current === null) return;
      reached.current = percentAt(e);
      setHeight(draggedHeight(reached.current));
    },
    onPointerUp: () => {
      start.current = null;
      if (dismissedAt(reached.current)) dismiss();
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
  return { heightPercent, handleProps };
}
