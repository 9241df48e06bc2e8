/*
 * Drives the record gesture through presses, slides and releases on a fake clock, with an
 * in-memory recorder and callbacks that collect what they are told. Each case builds its own set
 * through `setUp`, then moves time past or short of the 250 ms hold. `move` and `end` start async
 * work without returning it, so a clock advance of 0 ms afterwards lets the pending promises
 * settle before the results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Recording } from "@/platform/mediaRecording";
import { RecordGesture, type RecordGestureDeps, type ReleaseSignal } from "./recordGesture";

/** A recorder that records from its start, with the 0.7 s floor of the real one. */
class FakeRecorder {
  recording = false;
  startedAt = 0;
  /**
   * Set before the press: "permission" makes `start` resolve to false and "failed" makes it
   * reject, the two refusals the gesture tells apart.
   */
  refuse: "permission" | "failed" | null = null;
  starts = 0;
  cancels = 0;
  async start() {
    this.starts += 1;
    if (this.refuse === "permission") return false;
    if (this.refuse === "failed") throw new Error("no device");
    this.recording = true;
    this.startedAt = Date.now();
    return true;
  }
  elapsedMs() {
    return this.recording ? Date.now() - this.startedAt : 0;
  }
  async stop(): Promise<Recording | null> {
    // Read before `recording` is cleared: `elapsedMs` gives 0 from then on, so every stop would
    // fall under the 700 ms floor and return null.
    const durationMs = this.elapsedMs();
    this.recording = false;
    return durationMs < 700 ? null : { file: new Blob(["x"]), mime: "audio/webm", durationMs };
  }
  async cancel() {
    this.cancels += 1;
    this.recording = false;
  }
  dispose() {
    void this.cancel();
  }
}

function setUp() {
  const recorder = new FakeRecorder();
  const sent: Recording[] = [];
  const activity: (string | null)[] = [];
  const errors: string[] = [];
  let release: ReleaseSignal | undefined;
  const deps: RecordGestureDeps = {
    recorder,
    changed: () => {},
    // Stays pending until the release, because the gesture clears the video-note activity only
    // when this promise settles.
    recordVideoNote: async (signal) => {
      release = signal;
      await signal.whenReleased();
    },
    sendVoice: async (r) => {
      sent.push(r);
    },
    setActivity: (a) => activity.push(a),
    showError: (reason) => errors.push(reason),
    withoutLock: (action) => action(),
  };
  const gesture = new RecordGesture(deps);
  // `release` is a function because the signal exists only once a video-note hold has begun; read
  // here, it would still be undefined.
  return { gesture, recorder, sent, activity, errors, release: () => release };
}

beforeEach(() => {
  // Replaces `Date` as well as the timers, so the fake recorder's durations follow the advanced
  // time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("RecordGesture", () => {
  it("switches modes on a tap under 250 ms and records nothing; a taken-away tap changes nothing", async () => {
    const { gesture, recorder, activity } = setUp();
    gesture.down();
    await vi.advanceTimersByTimeAsync(200);
    gesture.end(false);
    expect(gesture.videoMode).toBe(true);
    gesture.down();
    await vi.advanceTimersByTimeAsync(100);
    gesture.end(true);
    expect(gesture.videoMode).toBe(true);
    // Goes well past 250 ms, so a hold timer left running by either tap would show up as a start.
    await vi.advanceTimersByTimeAsync(1000);
    expect(recorder.starts).toBe(0);
    expect(activity).toEqual([]);
  });

  it("sends a voice message on release after a hold, with the activity shown and repeated every 3 s", async () => {
    const { gesture, sent, activity } = setUp();
    gesture.down();
    await vi.advanceTimersByTimeAsync(250);
    expect(gesture.holding).toBe(true);
    expect(gesture.recording).toBe(true);
    await vi.advanceTimersByTimeAsync(6000);
    // One mark when the hold begins, then repeats 3000 and 6000 ms later.
    expect(activity).toEqual(["voice", "voice", "voice"]);
    gesture.end(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.durationMs).toBeGreaterThanOrEqual(6000);
    expect(activity.at(-1)).toBeNull();
    // Long enough for two more repeats, had the release left the interval running.
    await vi.advanceTimersByTimeAsync(6000);
    expect(activity.at(-1)).toBeNull();
  });

  it("sends nothing for a release before 0.7 s of recording", async () => {
    const { gesture, sent } = setUp();
    gesture.down();
    // 250 ms to begin the hold, then 500 ms of recording: under 700, so `stop` gives null and
    // nothing is sent.
    await vi.advanceTimersByTimeAsync(250 + 500);
    gesture.end(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([]);
    expect(gesture.recording).toBe(false);
  });

  it("cancels when slid past 120 px to the left while the finger is still down", async () => {
    const { gesture, recorder, sent } = setUp();
    gesture.down();
    await vi.advanceTimersByTimeAsync(1500);
    // The moves add up: -120 is still allowed, since the limit must be passed, and the next -1
    // makes -121 and cancels.
    gesture.move(-60);
    gesture.move(-60);
    expect(gesture.recording).toBe(true);
    gesture.move(-1);
    await vi.advanceTimersByTimeAsync(0);
    expect(gesture.slid).toBe(true);
    expect(gesture.recording).toBe(false);
    expect(recorder.cancels).toBe(1);
    // The slide already ended the hold, so this lift returns early and neither sends nor cancels
    // again.
    gesture.end(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([]);
  });

  it.each<"permission" | "failed">(["permission", "failed"])(
    "tells a refused start (%s) and ends the hold",
    async (reason) => {
      const { gesture, recorder, errors, activity } = setUp();
      recorder.refuse = reason;
      gesture.down();
      await vi.advanceTimersByTimeAsync(250);
      expect(errors).toEqual([reason]);
      expect(gesture.holding).toBe(false);
      // The activity goes out before the start is awaited, so a refusal has to take it back with
      // null.
      expect(activity).toEqual(["voice", null]);
    },
  );

  it("works again after a dispose and an attach, as a composer that mounts twice", async () => {
    const { gesture, recorder, sent } = setUp();
    gesture.dispose();
    // Without this the gesture would still count as disposed and cancel the recorder as soon as it
    // started.
    gesture.attach();
    gesture.down();
    await vi.advanceTimersByTimeAsync(250);
    expect(recorder.recording).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    gesture.end(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
  });

  it("in video-note mode ends the note on release, and sliding does nothing", async () => {
    const { gesture, activity, release } = setUp();
    gesture.videoMode = true;
    gesture.down();
    await vi.advanceTimersByTimeAsync(250);
    gesture.move(-200);
    expect(gesture.slid).toBe(false);
    expect(release()?.value).toBe(false);
    gesture.end(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(release()?.value).toBe(true);
    // The null comes from the end of the awaited note, not from the lift itself.
    expect(activity).toEqual(["videoNote", null]);
    expect(gesture.holding).toBe(false);
  });

  it("stops everything when disposed", async () => {
    const { gesture, recorder, activity } = setUp();
    gesture.down();
    await vi.advanceTimersByTimeAsync(250);
    gesture.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(recorder.recording).toBe(false);
    // Three repeats would have fallen within the 10 s; no null follows either, as disposing leaves
    // the last mark standing.
    expect(activity).toEqual(["voice"]);
  });
});
