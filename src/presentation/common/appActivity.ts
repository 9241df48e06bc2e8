import { type Atom, atom } from "jotai";
import { DesktopTray } from "@/platform/desktopTray";
import { type AppLifecycleState, appLifecycle } from "@/platform/lifecycle";

/** Whether the app's window can be seen and whether it has the input focus. */
export interface AppActivity {
  readonly visible: boolean;
  readonly focused: boolean;
}

/** Until the platform says otherwise the app counts as seen and focused. */
export const initialAppActivity: AppActivity = Object.freeze({ visible: true, focused: true });

type Update = (change: (current: AppActivity) => AppActivity) => void;

/**
 * Turns lifecycle events and the tray's hook into the next activity. A change that alters nothing hands back
 * the current value, so the atom publishes nothing and no reader is woken.
 */
export class AppActivityNotifier {
  constructor(private readonly update: Update) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case "resumed":
        this.set(true, true);
        break;
      case "inactive":
        this.set(undefined, false);
        break;
      case "hidden":
      case "paused":
      case "detached":
        this.set(false, false);
        break;
    }
  }

  hiddenToTray(): void {
    this.set(false, false);
  }

  shownFromTray(): void {
    this.set(true, true);
  }

  private set(visible?: boolean, focused?: boolean): void {
    this.update((current) => {
      const next = { visible: visible ?? current.visible, focused: focused ?? current.focused };
      return next.visible === current.visible && next.focused === current.focused
        ? current
        : Object.freeze(next);
    });
  }
}

const activityAtom = atom<AppActivity>(initialAppActivity);

// The notifier follows the platform while anyone subscribes; the tray slot is emptied only if it still
// holds this notifier's callback, since a newer provider scope may have taken it over.
activityAtom.onMount = (setActivity) => {
  const notifier = new AppActivityNotifier(setActivity);
  const stop = appLifecycle().observe((state) => notifier.didChangeAppLifecycleState(state));
  const onTray = (visible: boolean) => (visible ? notifier.shownFromTray() : notifier.hiddenToTray());
  DesktopTray.onVisibilityChanged = onTray;
  return () => {
    stop();
    if (DesktopTray.onVisibilityChanged === onTray) DesktopTray.onVisibilityChanged = null;
  };
};

/**
 * The app-wide activity. It follows the platform from the first subscription (`useAtomValue`, `store.sub`)
 * to the last; a plain `store.get` reads the last published value.
 */
export const appActivityProvider: Atom<AppActivity> = activityAtom;
