import type { KeyboardEvent } from "react";

/** What the Enter key does in a field, as on a phone keyboard: go to the next field, or act. */
export type TextInputAction = "next" | "done";

function nextField(from: HTMLElement): HTMLElement | undefined {
  const scope = (from as HTMLInputElement).form ?? from.closest("main") ?? document.body;
  const fields = [...scope.querySelectorAll<HTMLElement>("input:not([type=checkbox]):not([disabled])")];
  return fields[fields.indexOf(from) + 1];
}

/**
 * The key handler of a field. Enter never submits the browser form by itself: "next" moves to the following
 * field, and "done" runs the page's action when it has one.
 */
export function onEnterKey(action: TextInputAction, onSubmitted?: () => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (action === "next") {
      const target = event.target as HTMLElement;
      const next = nextField(target);
      if (next) next.focus();
      else onSubmitted?.();
      return;
    }
    onSubmitted?.();
  };
}
