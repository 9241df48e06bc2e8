import { type PointerEvent, useRef } from "react";

const holdMs = 500;

/**
 * Handlers that call `onHold` after a press held still for half a second, or at once on a secondary
 * click; a click that follows a hold is swallowed so that the hold does not also choose.
 */
export function useLongPress(onHold: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const held = useRef(false);
  const stop = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      held.current = false;
      stop();
      timer.current = setTimeout(() => {
        held.current = true;
        onHold();
      }, holdMs);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      stop();
      onHold();
    },
    /** Whether the click that ends a press should be ignored. */
    consumeHold: () => {
      const was = held.current;
      held.current = false;
      return was;
    },
  };
}
