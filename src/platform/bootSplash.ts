/**
 * The splash that index.html draws before any script has arrived (its markup and styles are in index.html,
 * drawn by scripts/drawBootSplash.ts). The app's splash takes it over: it stays in front, pulsing on, until
 * the app's splash ends, so the first page never flashes between the two.
 */
const splashId = "boot-splash";
/** The device's last background and animation switch, for the next start's first paint. */
const lookKey = "tiska.boot";

let removal: ReturnType<typeof setTimeout> | undefined;

function element(): HTMLElement | null {
  return typeof document === "undefined" ? null : document.getElementById(splashId);
}

export interface BootLook {
  /** "#rrggbb". */
  readonly background: string;
  readonly animate: boolean;
}

export const bootSplash = {
  /** Whether the splash of index.html still shows. */
  present(): boolean {
    return element() !== null;
  },

  /**
   * Keeps the splash of index.html in front while the app's splash is up; the returned call removes it a
   * moment later, unless it is held again meanwhile (as a development remount does at once).
   */
  hold(): () => void {
    clearTimeout(removal);
    return () => {
      clearTimeout(removal);
      removal = setTimeout(() => element()?.remove(), 0);
    };
  },

  /** Takes it away at once: when the app cannot start, what it shows instead must be seen. */
  remove(): void {
    clearTimeout(removal);
    element()?.remove();
  },

  rememberLook(look: BootLook): void {
    try {
      localStorage.setItem(lookKey, JSON.stringify(look));
    } catch {
      // A device that keeps nothing shows the default look next time.
    }
  },
};
