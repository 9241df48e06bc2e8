/*
 * Drives `VideoNoteSession` through its phases on a fake camera, recorder and clock, so a minute
 * of recording passes without waiting for it. `setUp` wires the session to these fakes and
 * collects its closings and failures in arrays; a test then taps, releases or flips and reads the
 * arrays and the public `phase`. Time moves through `advance`, which also runs the session's tick.
 * The end of a recording is reported asynchronously, so a test that stops one must let a timer
 * turn pass before it looks at `closed`.
 */
import { describe, expect, it } from "vitest";
import { type NoteClip, type NoteDevices, VideoNoteSession } from "./videoNoteSession";

class FakeRecorder {
  state: RecordingState = "inactive";
  mimeType = "video/webm";
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  failStart = false;
  start() {
    if (this.failStart) throw new DOMException("camera gone", "NotReadableError");
    this.state = "recording";
  }
  /**
   * Data comes before `onstop`, since the session builds its clip from the collected parts once
   * `onstop` has fired. The microtask makes the stop asynchronous, so `finish` really has to wait
   * for it.
   */
  stop() {
    this.state = "inactive";
    this.ondataavailable?.({ data: new Blob(["clip"]) });
    queueMicrotask(() => this.onstop?.());
  }
}

function setUp(
  options: { cameras?: number; openFails?: boolean; failStart?: boolean; held?: () => boolean } = {},
) {
  let now = 0;
  let tick: (() => void) | null = null;
  const recorders: FakeRecorder[] = [];
  const tracks: { stopped: boolean }[] = [];
  const devices: NoteDevices = {
    openCamera: async () => {
      if (options.openFails) throw new DOMException("no camera", "NotFoundError");
      const track = { stopped: false, stop: () => (track.stopped = true) };
      tracks.push(track);
      return { getTracks: () => [track] } as unknown as MediaStream;
    },
    countCameras: async () => options.cameras ?? 1,
    makeRecorder: () => {
      const r = new FakeRecorder();
      r.failStart = options.failStart === true;
      recorders.push(r);
      return r as unknown as MediaRecorder;
    },
    now: () => now,
    // The interval is ignored: `advance` steps by 200 ms itself, which equals `videoNoteTickMs`.
    // Cancelling clears `tick`, so later steps move the clock without calling the session.
    every: (_ms, t) => {
      tick = t;
      return () => {
        tick = null;
      };
    },
  };
  const closed: (NoteClip | null)[] = [];
  const failures: unknown[] = [];
  const session = new VideoNoteSession(
    devices,
    { changed: () => {}, closed: (c) => closed.push(c), failed: (e) => failures.push(e) },
    options.held === undefined ? null : { released: options.held },
  );
  // Time goes in whole steps of 200 ms, so 1000 gives five ticks. The closing timer lets a stop
  // begun by a tick run to its end before the caller goes on.
  const advance = async (ms: number) => {
    for (let t = 0; t < ms; t += 200) {
      now += 200;
      tick?.();
      await Promise.resolve();
    }
    await new Promise((r) => setTimeout(r, 0));
  };
  return { session, closed, failures, recorders, tracks, advance };
}

describe("VideoNoteSession", () => {
  it("records between two taps and closes with a clip of at least a second", async () => {
    const s = setUp();
    await s.session.open();
    expect(s.session.phase).toBe("idle");
    s.session.toggle();
    // Exactly the shortest length: 1000 < 1000 is false, so the clip is sent.
    await s.advance(1000);
    s.session.toggle();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.closed).toHaveLength(1);
    expect(s.closed[0]?.durationMs).toBe(1000);
    expect(s.tracks.every((t) => t.stopped)).toBe(true);
  });

  it("keeps a clip under a second to itself and stays open, idle, for another try", async () => {
    const s = setUp();
    await s.session.open();
    s.session.toggle();
    await s.advance(800);
    s.session.toggle();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.closed).toEqual([]);
    expect(s.session.phase).toBe("idle");
  });

  it("stops by itself at the limit and sends what it has", async () => {
    const s = setUp();
    await s.session.open();
    s.session.toggle();
    // The 300th tick finds 60 000 ms elapsed and stops the recording; the 301st step finds no tick
    // left.
    await s.advance(60_200);
    expect(s.closed).toHaveLength(1);
    expect(s.closed[0]!.durationMs).toBeGreaterThanOrEqual(60_000);
    expect(s.closed[0]!.durationMs).toBeLessThanOrEqual(60_200);
  });

  it("in held mode records at once, and a release before the camera opened closes with nothing", async () => {
    // With the finger still down, `open` itself starts the recording, without a tap.
    const held = setUp({ held: () => false });
    await held.session.open();
    expect(held.session.phase).toBe("recording");
    await held.advance(1200);
    held.session.release();
    await new Promise((r) => setTimeout(r, 0));
    expect(held.closed[0]?.durationMs).toBe(1200);

    // Already released when the camera opens: the session closes before a recorder is made.
    const early = setUp({ held: () => true });
    await early.session.open();
    expect(early.closed).toEqual([null]);
    expect(early.recorders).toEqual([]);
  });

  it("reports a camera that fails to record, and stays usable", async () => {
    const s = setUp({ failStart: true });
    await s.session.open();
    // `start` throws before the phase changes, so the session is still idle and the failure is
    // there without waiting.
    s.session.toggle();
    expect(s.failures).toHaveLength(1);
    expect(s.session.phase).toBe("idle");
    expect(s.closed).toEqual([]);
  });

  it("shows a failed camera, which a release closes without a clip", async () => {
    const s = setUp({ openFails: true });
    await s.session.open();
    expect(s.session.phase).toBe("failed");
    // A tap does nothing in the failed phase, while a release closes from it.
    s.session.toggle();
    expect(s.recorders).toEqual([]);
    s.session.release();
    expect(s.closed).toEqual([null]);
  });

  it("flips to the other camera only where there are two", async () => {
    const one = setUp({ cameras: 1 });
    await one.session.open();
    await one.session.flip();
    expect(one.session.facing).toBe("user");
    const two = setUp({ cameras: 2 });
    await two.session.open();
    await two.session.flip();
    expect(two.session.facing).toBe("environment");
    // The first camera's track, stopped once the second camera has opened.
    expect(two.tracks[0]?.stopped).toBe(true);
  });
});
