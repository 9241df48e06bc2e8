/*
 * Drives the shared bootSplash object on a hand-made splash element, with fake timers because a
 * release removes it in a later task.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { bootSplash } from "./bootSplash";

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  localStorage.clear();
});

describe("bootSplash", () => {
  it("stays while held again at once, as a remount does, and goes a moment after the last release", () => {
    vi.useFakeTimers();
    const drawn = document.createElement("main");
    drawn.id = "boot-splash";
    document.body.append(drawn);
    expect(bootSplash.present()).toBe(true);
    const first = bootSplash.hold();
    first();
    // Holding again cancels the removal that the first release scheduled, so the element outlasts
    // the next 10 ms.
    const second = bootSplash.hold();
    vi.advanceTimersByTime(10);
    expect(drawn.isConnected).toBe(true);
    second();
    vi.advanceTimersByTime(1);
    expect(bootSplash.present()).toBe(false);
  });

  it("remembers the look for index.html's next first paint", () => {
    bootSplash.rememberLook({ background: "#f6f7fb", animate: false });
    // A missing entry falls back to text that JSON.parse rejects, failing the test.
    expect(JSON.parse(localStorage.getItem("tiska.boot") ?? "")).toEqual({
      background: "#f6f7fb",
      animate: false,
    });
  });
});
