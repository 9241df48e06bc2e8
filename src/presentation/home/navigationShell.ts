import type { ReactNode } from "react";

/** The tabs of the home shell as the router keeps them. */
export interface NavigationShell {
  readonly currentIndex: number;
  /**
   * Shows a tab as it was left, or at its first page with `initialLocation`. A tab that was never shown
   * opens at its first page.
   */
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
  /** The tabs side by side, only the current one visible. */
  readonly view: ReactNode;
}

/** The index of the profile tab, which always opens at its first page. */
export const settingsTab = 3;
