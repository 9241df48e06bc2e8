/** The lifecycle events of the app's window. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Calls `listener` with every lifecycle event from now on; returns the function that stops it. */
  observe(listener: AppLifecycleListener): () => void;
}

/**
 * A page is "hidden" while the document cannot be seen, "inactive" while it can be seen but another window
 * has the focus, and "resumed" when it is both seen and focused.
 */
export class WebAppLifecycle implements AppLifecycle {
  constructor(
    private readonly doc?: Document,
    private readonly win?: Window,
  ) {}

  observe(listener: AppLifecycleListener): () => void {
    const doc = this.doc ?? document;
    const win = this.win ?? window;
    const onVisibility = () => listener(doc.visibilityState === "hidden" ? "hidden" : "resumed");
    // A focus event can reach a hidden page (a window raised behind another tab); it does not make it seen.
    const onFocus = () => listener(doc.visibilityState === "hidden" ? "hidden" : "resumed");
    const onBlur = () => listener("inactive");
    doc.addEventListener("visibilitychange", onVisibility);
    win.addEventListener("focus", onFocus);
    win.addEventListener("blur", onBlur);
    // A page opened in a background tab gets no event until it is shown, yet must not count as seen.
    if (doc.visibilityState === "hidden") listener("hidden");
    return () => {
      doc.removeEventListener("visibilitychange", onVisibility);
      win.removeEventListener("focus", onFocus);
      win.removeEventListener("blur", onBlur);
    };
  }
}

/** A lifecycle whose events tests raise. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();

  observe(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  get observerCount(): number {
    return this.listeners.size;
  }
}

let current: AppLifecycle = new WebAppLifecycle();

export function appLifecycle(): AppLifecycle {
  return current;
}

export function setAppLifecycle(lifecycle: AppLifecycle): void {
  current = lifecycle;
}
