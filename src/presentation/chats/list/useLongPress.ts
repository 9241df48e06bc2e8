import { type PointerEvent, useRef } from "react";

/** How long a finger rests on a row before its actions open. */
export const longPressMs = 500;

/**
 * A long press by touch or pen; the mouse has its secondary click instead. The click that ends a long press
 * is consumed, so the row does not open as well.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        fired.current = false;
        if (e.pointerType === "mouse") return;
        cancel();
        timer.current = setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, longPressMs);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
    },
    /** True once for the click that followed a long press. */
    consumed: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
