/**
 * Short haptic feedback where the device has a vibration motor the page may use; elsewhere (desktops,
 * browsers that do not offer it) nothing happens.
 */
function vibrate(ms: number): void {
  if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(ms);
}

/** The tick of a selection. */
export function selectionClick(): void {
  vibrate(10);
}

/** A medium impulse, as when a hold begins. */
export function mediumImpact(): void {
  vibrate(20);
}
