/*
 * Checks how a player is brought in line with the room's shared playback, using a plain object
 * with mocked play and pause in place of a video element. The cases cover when it seeks and how it
 * reacts to a play() that rejects.
 */
import { describe, expect, it, vi } from "vitest";
import { RoomWatch } from "@/domain/entities/room";
import { follow } from "./watchTogether";

/** A player standing `at` seconds in, whose play() ends as `played` says. */
function player(at: number, paused: boolean, played: () => Promise<void>) {
  return {
    currentTime: at,
    paused,
    muted: false,
    play: vi.fn(played),
    pause: vi.fn(),
  };
}

/**
 * Stamped with the present moment, so hardly any playing time has passed since the update and the
 * target stays close to `positionMs`.
 */
const playingNow = (positionMs: number) =>
  new RoomWatch({ url: "https://x/v.mp4", playing: true, position: positionMs, updatedAt: new Date() });

/**
 * A zero timeout fires after the pending promise callbacks, so the handling of a rejected play()
 * is done before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("a player following the room", () => {
  it("tells whether it seeked: over 2 s away it does, within them it does not", () => {
    const far = player(0, false, () => Promise.resolve());
    expect(follow(far as unknown as HTMLVideoElement, playingNow(5_000))).toBe(true);
    // At least 5, not exactly, since playback may count the moments since the stamp.
    expect(far.currentTime).toBeGreaterThanOrEqual(5);
    const near = player(4, false, () => Promise.resolve());
    expect(follow(near as unknown as HTMLVideoElement, playingNow(5_000))).toBe(false);
    expect(near.currentTime).toBe(4);
  });

  it("starts muted when the page may not play sound yet", async () => {
    const refused = new DOMException("no gesture", "NotAllowedError");
    const video = player(0, true, () => Promise.reject(refused));
    follow(video as unknown as HTMLVideoElement, playingNow(0));
    await settle();
    expect(video.muted).toBe(true);
    // The mock refuses the muted attempt too, so two calls also show that there is no third.
    expect(video.play).toHaveBeenCalledTimes(2);
  });

  it("takes a play cut short by a later pause for no refusal: neither muted nor started again", async () => {
    const cut = new DOMException("interrupted by pause()", "AbortError");
    const video = player(0, true, () => Promise.reject(cut));
    follow(video as unknown as HTMLVideoElement, playingNow(0));
    await settle();
    expect(video.muted).toBe(false);
    expect(video.play).toHaveBeenCalledTimes(1);
  });
});
