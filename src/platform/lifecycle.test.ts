/*
 * Feeds synthetic window and document events to a `WebAppLifecycle` observer and compares the
 * recorded states in order. Visibility is faked on the shared `document`, so it is undone after
 * each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type AppLifecycleState, WebAppLifecycle } from "./lifecycle";

function setVisibility(state: DocumentVisibilityState): void {
  // Defines an own property that shadows the inherited getter; it must be configurable so that it
  // can be redefined within a case and deleted afterwards.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
}

afterEach(() => {
  // Drops the own property again, uncovering jsdom's own getter.
  delete (document as { visibilityState?: unknown }).visibilityState;
});

function observed() {
  const events: AppLifecycleState[] = [];
  const stop = new WebAppLifecycle().observe((state) => events.push(state));
  return { events, stop };
}

describe("WebAppLifecycle", () => {
  it("turns visibility and focus events into lifecycle events", () => {
    const { events, stop } = observed();
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
    setVisibility("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    // Focus arrives while the page is still hidden, which accounts for the second "hidden" in the
    // expected list.
    window.dispatchEvent(new Event("focus"));
    setVisibility("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    stop();

    expect(events).toEqual(["inactive", "resumed", "hidden", "hidden", "resumed"]);
  });

  it.each<[DocumentVisibilityState, AppLifecycleState[]]>([
    ["hidden", ["hidden"]],
    ["visible", []],
  ])("reports a page that starts %s with %j", (visibility, expected) => {
    // Has to be set before observing, because a hidden start is reported synchronously inside
    // `observe`.
    setVisibility(visibility);
    const { events, stop } = observed();
    stop();
    expect(events).toEqual(expected);
  });

  it("hears nothing once stopped", () => {
    const { events, stop } = observed();
    stop();
    window.dispatchEvent(new Event("blur"));
    document.dispatchEvent(new Event("visibilitychange"));
    expect(events).toEqual([]);
  });
});
