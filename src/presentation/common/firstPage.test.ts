/*
 * Checks that work waiting for the first page is let go in the order it asked, either at the
 * page's signal or after one second without it. Each test imports its own copy of the module and
 * moves its timer with a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

beforeEach(() => {
  // The shown flag lives in the module, so a copy kept from the first test would resolve at once
  // in the second.
  vi.resetModules();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("afterFirstPage", () => {
  it("waits for the first page, then lets everybody go, also whoever asks later", async () => {
    const { afterFirstPage, firstPageShown } = await import("./firstPage");
    const order: string[] = [];
    void afterFirstPage().then(() => order.push("lock"));
    void afterFirstPage().then(() => order.push("next page"));
    await vi.advanceTimersByTimeAsync(500);
    expect(order).toEqual([]);
    firstPageShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(["lock", "next page"]);
    await afterFirstPage();
  });

  it("gives up waiting after a second when no first page comes", async () => {
    const { afterFirstPage } = await import("./firstPage");
    let done = false;
    void afterFirstPage().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
