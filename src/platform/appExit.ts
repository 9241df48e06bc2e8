/** Work the app does when the platform is about to end it: a promise the platform may wait for. */
export type ExitHandler = () => Promise<void>;

/** The platform's request to quit the app. */
export interface AppExit {
  /** Calls `handler` when the app is about to end; returns the function that stops it. */
  onExitRequested(handler: ExitHandler): () => void;
}

/**
 * A page ends when it is closed, reloaded or navigated away from ("pagehide"). The browser waits for
 * nothing then, so the handlers are started and what they send before the page is gone is what arrives;
 * a page kept in the back-forward cache ("persisted") comes back and is not ending.
 */
export class WebAppExit implements AppExit {
  constructor(private readonly win?: Window) {}

  onExitRequested(handler: ExitHandler): () => void {
    const win = this.win ?? window;
    const onPageHide = (event: PageTransitionEvent) => {
      if (event.persisted) return;
      void handler().catch(() => undefined);
    };
    win.addEventListener("pagehide", onPageHide);
    return () => win.removeEventListener("pagehide", onPageHide);
  }
}

/** An exit that tests request; `requestExit` waits for every handler, as a desktop shell would. */
export class MemoryAppExit implements AppExit {
  private readonly handlers = new Set<ExitHandler>();

  onExitRequested(handler: ExitHandler): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  async requestExit(): Promise<void> {
    await Promise.all([...this.handlers].map((h) => h()));
  }

  get handlerCount(): number {
    return this.handlers.size;
  }
}

let current: AppExit = new WebAppExit();

export function appExit(): AppExit {
  return current;
}

export function setAppExit(exit: AppExit): void {
  current = exit;
}
