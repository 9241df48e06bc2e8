/** The desktop tray. The browser build has none, so it only relays "show the window" to its listener. */
export const DesktopTray = {
  /** Filled by the app-activity state while it runs: true when the window was shown, false when hidden. */
  onVisibilityChanged: null as ((visible: boolean) => void) | null,

  async init(): Promise<void> {},

  async showWindow(): Promise<void> {
    DesktopTray.onVisibilityChanged?.(true);
  },
};
