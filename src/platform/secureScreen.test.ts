/*
 * Runs the holder counter against a fake channel that logs each value it is sent, so the tests can
 * check both the count and the exact sequence of on and off calls. The counter's second argument
 * fixes whether it believes it is in a test run. Most cases pass false, because otherwise the
 * channel would stay silent.
 */
import { describe, expect, it, vi } from "vitest";
import { PlatformUnavailable, type SecureChannel, secureScreen } from "./secureScreen";

function recording(fail?: Error): SecureChannel & { calls: boolean[] } {
  const calls: boolean[] = [];
  return {
    calls,
    async setSecure(on) {
      calls.push(on);
      // Logged before it throws, so a failed attempt also shows in `calls`.
      if (fail) throw fail;
    },
  };
}

describe("secure screen counter", () => {
  it("switches on with the first holder and off after the last, once each", async () => {
    const channel = recording();
    const counter = secureScreen(channel, () => false);
    // Neither call waits for the other: the first takes the count from 0 to 1 and switches on, the
    // second already sees 1.
    await Promise.all([counter.acquire(), counter.acquire()]);
    expect(channel.calls).toEqual([true]);
    await counter.release();
    expect(channel.calls).toEqual([true]);
    await counter.release();
    expect(channel.calls).toEqual([true, false]);
    expect(counter.count).toBe(0);
  });

  it("makes no call for a release at zero and stays at zero", async () => {
    const channel = recording();
    const counter = secureScreen(channel, () => false);
    await counter.release();
    expect(channel.calls).toEqual([]);
    expect(counter.count).toBe(0);
  });

  it("still counts without a platform side, and passes other errors on", async () => {
    const missing = secureScreen(recording(new PlatformUnavailable()), () => false);
    await expect(missing.acquire()).resolves.toBeUndefined();
    expect(missing.count).toBe(1);
    const broken = secureScreen(recording(new Error("boom")), () => false);
    await expect(broken.acquire()).rejects.toThrow("boom");
    // The count rose before the channel failed and is not taken back.
    expect(broken.count).toBe(1);
  });

  it("calls nothing in a test run", async () => {
    const setSecure = vi.fn(async () => undefined);
    const counter = secureScreen({ setSecure }, () => true);
    await counter.acquire();
    await counter.release();
    expect(setSecure).not.toHaveBeenCalled();
  });
});
