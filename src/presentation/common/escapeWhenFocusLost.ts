import { type RefObject, useEffect } from "react";

/**
 * Whether an Escape press belongs to the modal at `root` although it did not reach it: focus was lost to the
 * page (the focused control was swapped for another, as an action button is once it has acted) and `root` is
 * the topmost open modal. The modal's own key handler only hears keys pressed inside it, and its focus trap
 * pulls focus back only on its next timer tick, so without this a prompt Escape does nothing.
 */
export function escapeBelongsTo(
  root: Element | null,
  active: Element | null,
  body: Element,
  openModals: readonly Element[],
): boolean {
  if (root === null) return false;
  if (active !== null && active !== body) return false;
  return openModals[openModals.length - 1] === root;
}

/** Closes the modal at `root` on an Escape pressed while focus was lost to the page (see above). */
export function useEscapeWhenFocusLost(root: RefObject<Element | null>, close: () => void): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      const open = [...document.querySelectorAll(".MuiModal-root:not(.MuiModal-hidden)")];
      if (escapeBelongsTo(root.current, document.activeElement, document.body, open)) close();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [root, close]);
}
