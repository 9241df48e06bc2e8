/*
 * Checks how lifecycle events and tray calls become one activity value, first on the notifier
 * alone and then through the jotai atom. The notifier is driven over a plain variable, which makes
 * unneeded publications countable. The atom tests swap in an in-memory lifecycle and use a new
 * store for each subscriber, while the tray's callback slot is shared by all of them and has to be
 * put back afterwards.
 */
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DesktopTray } from "@/platform/desktopTray";
import {
  type AppLifecycleState,
  appLifecycle,
  MemoryAppLifecycle,
  setAppLifecycle,
} from "@/platform/lifecycle";
import {
  type AppActivity,
  AppActivityNotifier,
  appActivityProvider,
  initialAppActivity,
} from "./appActivity";

type Step = AppLifecycleState | "tray:false" | "tray:true";

/** A notifier over a plain value, counting how often a new value was published. */
function harness() {
  let state = initialAppActivity;
  let published = 0;
  const notifier = new AppActivityNotifier((change) => {
    const next = change(state);
    // Compared by identity, as the atom does: an equal but new object would count as a publication
    // and wake readers.
    if (next !== state) published++;
    state = next;
  });
  const apply = (step: Step) => {
    if (step === "tray:false") notifier.hiddenToTray();
    else if (step === "tray:true") notifier.shownFromTray();
    else notifier.didChangeAppLifecycleState(step);
  };
  return { apply, state: () => state, published: () => published };
}

describe("AppActivityNotifier", () => {
  // The number is how many publications the steps cause. Inactive touches only the focus, so after
  // hidden it leaves the app unseen and publishes nothing, whereas resumed after inactive makes
  // two changes.
  it.each<[string, Step[], AppActivity, number]>([
    ["starts seen and focused", [], { visible: true, focused: true }, 0],
    ["resumed at the start changes nothing", ["resumed"], { visible: true, focused: true }, 0],
    ["inactive after resumed", ["resumed", "inactive"], { visible: true, focused: false }, 1],
    ["resumed again after inactive", ["inactive", "resumed"], { visible: true, focused: true }, 2],
    ["hidden", ["hidden"], { visible: false, focused: false }, 1],
    ["paused", ["paused"], { visible: false, focused: false }, 1],
    ["detached", ["detached"], { visible: false, focused: false }, 1],
    ["inactive while hidden", ["hidden", "inactive"], { visible: false, focused: false }, 1],
    ["paused twice", ["paused", "paused"], { visible: false, focused: false }, 1],
    [
      "hidden, paused and detached in a row",
      ["hidden", "paused", "detached"],
      { visible: false, focused: false },
      1,
    ],
    ["hidden to the tray", ["tray:false"], { visible: false, focused: false }, 1],
    ["shown from the tray after hidden", ["hidden", "tray:true"], { visible: true, focused: true }, 2],
    ["shown from the tray while inactive", ["inactive", "tray:true"], { visible: true, focused: true }, 2],
  ])("%s", (_, steps, expected, publishes) => {
    const h = harness();
    for (const step of steps) h.apply(step);
    expect(h.state()).toEqual(expected);
    expect(h.published()).toBe(publishes);
  });
});

describe("appActivityProvider", () => {
  // Taken before any test replaces it, so that it can be restored after each one.
  const platform = appLifecycle();
  let lifecycle: MemoryAppLifecycle;

  // The atom asks for the current lifecycle when it is mounted, so the replacement must be in
  // place before a test subscribes.
  beforeEach(() => {
    lifecycle = new MemoryAppLifecycle();
    setAppLifecycle(lifecycle);
  });

  afterEach(() => {
    setAppLifecycle(platform);
    // Some tests end while still subscribed, and their callback would otherwise stay in the shared
    // slot.
    DesktopTray.onVisibilityChanged = null;
  });

  function subscribed() {
    const store = createStore();
    const seen: AppActivity[] = [];
    // Subscribing mounts the atom in this store, which starts a notifier of its own. The listener
    // gets no value, so it reads the store.
    const unsubscribe = store.sub(appActivityProvider, () => seen.push(store.get(appActivityProvider)));
    return { store, seen, unsubscribe };
  }

  it("publishes each change once and stays quiet when nothing changes", () => {
    const { store, seen } = subscribed();
    expect(store.get(appActivityProvider)).toEqual({ visible: true, focused: true });

    // Of these seven events three publish: the first inactive, the first paused and the last
    // resumed. The inactive after paused keeps visible at false and so changes nothing.
    lifecycle.emit("resumed");
    lifecycle.emit("inactive");
    lifecycle.emit("inactive");
    lifecycle.emit("paused");
    lifecycle.emit("paused");
    lifecycle.emit("inactive");
    lifecycle.emit("resumed");

    expect(seen).toEqual([
      { visible: true, focused: false },
      { visible: false, focused: false },
      { visible: true, focused: true },
    ]);
  });

  it("follows the tray's hook, and opening a notification shows the app at once", async () => {
    const { store, seen } = subscribed();
    expect(DesktopTray.onVisibilityChanged).not.toBeNull();

    DesktopTray.onVisibilityChanged?.(false);
    expect(store.get(appActivityProvider)).toEqual({ visible: false, focused: false });

    const shown = DesktopTray.showWindow();
    // Read before the promise is awaited: the activity must change within the call, not once the
    // window is up.
    expect(store.get(appActivityProvider)).toEqual({ visible: true, focused: true });
    await shown;
    // One entry for hiding and one for showing; nothing more is published by the time the call has
    // finished.
    expect(seen).toHaveLength(2);
  });

  it("stops following the platform and empties the slot when the last reader leaves", () => {
    const { store, unsubscribe } = subscribed();
    expect(lifecycle.observerCount).toBe(1);

    unsubscribe();
    expect(lifecycle.observerCount).toBe(0);
    expect(DesktopTray.onVisibilityChanged).toBeNull();
    lifecycle.emit("hidden");
    // The value from before unsubscribing stays readable, but the event no longer reaches it.
    expect(store.get(appActivityProvider)).toEqual({ visible: true, focused: true });
  });

  it("keeps a newer scope's tray callback when an older scope goes away", () => {
    const older = subscribed();
    const newer = subscribed();
    // The slot now holds the newer callback, so the older cleanup finds a function that is not its
    // own and leaves it alone. Clearing it regardless would cut the newer store off from the tray.
    older.unsubscribe();

    DesktopTray.onVisibilityChanged?.(false);
    expect(newer.store.get(appActivityProvider)).toEqual({ visible: false, focused: false });
    expect(older.store.get(appActivityProvider)).toEqual({ visible: true, focused: true });
  });
});
