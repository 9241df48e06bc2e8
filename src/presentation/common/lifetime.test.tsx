/*
 * Mounts two small components to check the timing of the helpers: one logs each start and stop of
 * a settled effect, the other hands out the reader that tells whether it is still mounted. The
 * empty async act calls let queued microtasks run, which is when a settled effect starts.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useMounted, useSettledEffect } from "./lifetime";

// Every component test renders inside StrictMode (test/setup-unit.ts), which mounts, unmounts and mounts
// again: these are the two helpers that let effects live with that.

function Starter({ value, log }: { value: string; log: string[] }) {
  useSettledEffect(() => {
    log.push(`start ${value}`);
    return () => {
      log.push(`stop ${value}`);
    };
  }, [value, log]);
  return null;
}

describe("useSettledEffect", () => {
  it("starts once per mount, stops on unmount, and starts again for new dependencies", async () => {
    const log: string[] = [];
    const view = render(<Starter value="a" log={log} />);
    // The render has committed, but the effect body is still queued as a microtask.
    expect(log).toEqual([]);
    await act(async () => {});
    expect(log).toEqual(["start a"]);
    view.rerender(<Starter value="b" log={log} />);
    await act(async () => {});
    expect(log).toEqual(["start a", "stop a", "start b"]);
    view.unmount();
    expect(log).toEqual(["start a", "stop a", "start b", "stop b"]);
  });

  it("starts nothing when unmounted before it settles", async () => {
    const log: string[] = [];
    // The unmount comes in the same task as the render, so the cleanup cancels the start before
    // its microtask runs.
    render(<Starter value="a" log={log} />).unmount();
    await act(async () => {});
    expect(log).toEqual([]);
  });
});

/**
 * Kept outside the component so that the test can still ask after the unmount.
 */
let mounted: () => boolean = () => false;
function Probe() {
  mounted = useMounted();
  return null;
}

describe("useMounted", () => {
  it("is true while shown, also after StrictMode's remount, and false once gone", () => {
    const view = render(<Probe />);
    expect(mounted()).toBe(true);
    view.unmount();
    expect(mounted()).toBe(false);
  });
});
