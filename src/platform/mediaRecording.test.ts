/*
 * Drives the voice side of the capture recorder, and the wrapper built on it, against a fake
 * browser whose clock moves only when a test moves it. A typical case builds its own environment,
 * starts a recorder, advances the clock or fires events at the track, and then compares the answer
 * with what the fakes logged. No real device or timer is involved, so durations can be checked to
 * the millisecond.
 */
import { describe, expect, it } from "vitest";
import { MediaCaptureRecorder, type RecorderEnvironment, RecordingRefused } from "./mediaRecording";
import { VoiceRecorder, voiceFileName } from "./voiceRecorder";

/** A MediaRecorder stand-in that hands out one part when stopped. */
class FakeMediaRecorder {
  state: "inactive" | "recording" | "paused" = "inactive";
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  readonly mimeType: string;
  constructor(readonly options: MediaRecorderOptions) {
    this.mimeType = options.mimeType ?? "";
  }
  start() {
    this.state = "recording";
  }
  pause() {
    this.state = "paused";
  }
  resume() {
    this.state = "recording";
  }
  stop() {
    this.state = "inactive";
    // The part goes out before the stop event, the order a real MediaRecorder keeps, because the
    // recorder gathers its parts once `onstop` has resolved its promise. It must hold some bytes,
    // since empty parts are skipped.
    this.ondataavailable?.({ data: new Blob(["opus"], { type: this.mimeType }) });
    this.onstop?.();
  }
}

/**
 * `refuse` is the name of the DOMException that `getUserMedia` throws; `supported` replaces the
 * default list, which knows only Opus in WebM.
 */
function environment(options: { refuse?: string; supported?: string[] } = {}) {
  let now = 0;
  const stopped: string[] = [];
  // A real EventTarget, so a dispatched "mute" or "unmute" reaches the listeners the recorder puts
  // on the track.
  const track = new EventTarget() as EventTarget & { stop(): void };
  track.stop = () => stopped.push("track");
  const asked: MediaStreamConstraints[] = [];
  const made: FakeMediaRecorder[] = [];
  const env: RecorderEnvironment = {
    getUserMedia: async (constraints) => {
      asked.push(constraints);
      if (options.refuse) throw new DOMException("no", options.refuse);
      // One track answers both calls, so a single release of the devices logs "track" exactly
      // once.
      return { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream;
    },
    makeRecorder: (_stream, recorderOptions) => {
      const recorder = new FakeMediaRecorder(recorderOptions);
      made.push(recorder);
      return recorder as unknown as MediaRecorder;
    },
    isTypeSupported: (mime) => (options.supported ?? ["audio/webm;codecs=opus"]).includes(mime),
    now: () => now,
  };
  return { env, stopped, asked, made, track, advance: (ms: number) => (now += ms) };
}

describe("MediaCaptureRecorder", () => {
  it("records Opus in WebM where AAC is not to be had, mono at 64 kbit/s, and releases the microphone", async () => {
    const { env, stopped, asked, made, advance } = environment();
    const recorder = MediaCaptureRecorder.voice(env);
    await recorder.start();
    expect(recorder.recording).toBe(true);
    expect(asked[0]?.audio).toMatchObject({
      channelCount: 1,
      sampleRate: 44_100,
      autoGainControl: false,
      echoCancellation: true,
      noiseSuppression: true,
    });
    expect(made[0]?.options).toEqual({ mimeType: "audio/webm;codecs=opus", audioBitsPerSecond: 64_000 });
    // The fraction shows that the length is cut, not rounded: 1200.6 becomes 1200, not 1201.
    advance(1200.6);
    const recording = await recorder.stop();
    // The codec parameter is stripped from `mime` but stays in the blob's own type.
    expect(recording?.mime).toBe("audio/webm");
    expect(recording?.file.type).toBe("audio/webm;codecs=opus");
    expect(recording?.durationMs).toBe(1200);
    expect(recorder.recording).toBe(false);
    expect(stopped).toEqual(["track"]);
  });

  it("records AAC in MPEG-4 where the browser can", async () => {
    // Both types are supported here, so the order of `voiceTypes` decides.
    const { env, made } = environment({
      supported: ["audio/mp4;codecs=mp4a.40.2", "audio/webm;codecs=opus"],
    });
    await MediaCaptureRecorder.voice(env).start();
    expect(made[0]?.options.mimeType).toBe("audio/mp4;codecs=mp4a.40.2");
  });

  // The limit is strict and applies to the unrounded time: 699.9 is below 700 and dropped, while
  // exactly 700 is kept.
  it.each([
    [690, false],
    [699.9, false],
    [700, true],
  ])("keeps a recording of %s ms: %s", async (ms, kept) => {
    const { env, advance } = environment();
    const recorder = MediaCaptureRecorder.voice(env);
    await recorder.start();
    advance(ms);
    expect((await recorder.stop()) !== null).toBe(kept);
  });

  it("pauses while the microphone is taken away, and leaves that time out", async () => {
    const { env, made, track, advance } = environment();
    const recorder = MediaCaptureRecorder.voice(env);
    await recorder.start();
    // The mute banks these 1000 ms, the next 5000 pass with no stretch running, and the unmute
    // starts a new one that adds 500, giving 1500.
    advance(1000);
    track.dispatchEvent(new Event("mute"));
    expect(made[0]?.state).toBe("paused");
    advance(5000);
    track.dispatchEvent(new Event("unmute"));
    expect(made[0]?.state).toBe("recording");
    advance(500);
    expect((await recorder.stop())?.durationMs).toBe(1500);
  });

  it.each([
    ["NotAllowedError", "permission"],
    ["NotFoundError", "failed"],
  ])("refuses to start on %s with the reason %s", async (name, reason) => {
    const recorder = MediaCaptureRecorder.voice(environment({ refuse: name }).env);
    // The reason is part of the error's message, so equality tells the two refusals apart.
    await expect(recorder.start()).rejects.toEqual(new RecordingRefused(reason as "permission" | "failed"));
    expect(recorder.recording).toBe(false);
  });

  it("drops a cancelled recording and releases the devices", async () => {
    const { env, stopped, advance } = environment();
    const recorder = MediaCaptureRecorder.voice(env);
    await recorder.start();
    // Long enough to be kept, so the null from `stop` below comes from the cancel and not from the
    // 700 ms limit.
    advance(3000);
    await recorder.cancel();
    expect(recorder.recording).toBe(false);
    expect(await recorder.stop()).toBeNull();
    expect(stopped).toEqual(["track"]);
  });
});

describe("VoiceRecorder", () => {
  it("answers false without the microphone, and fails on anything else", async () => {
    // A caller has two outcomes to handle: a refused permission resolves to false, any other
    // failure rejects.
    expect(await new VoiceRecorder(environment({ refuse: "NotAllowedError" }).env).start()).toBe(false);
    await expect(new VoiceRecorder(environment({ refuse: "NotReadableError" }).env).start()).rejects.toEqual(
      new RecordingRefused("failed"),
    );
  });

  it("names the clip by its start while it records and gives it under that name", async () => {
    const { env, advance } = environment();
    // The second argument supplies the wall-clock time used in the name; the recorded length still
    // follows the environment's `now`.
    const recorder = new VoiceRecorder(env, () => 1_700_000_000_123);
    expect(await recorder.start()).toBe(true);
    expect(recorder.currentPath).toBe("voice_1700000000123");
    advance(2000);
    const clip = await recorder.stop();
    expect(clip?.file).toBeInstanceOf(File);
    // The path has no extension while recording; the finished file gains one that fits its type.
    expect((clip!.file as File).name).toBe("voice_1700000000123.webm");
    expect(recorder.currentPath).toBeUndefined();
    // The length stays readable after the stop, whereas `MediaCaptureRecorder.elapsedMs` falls
    // back to 0.
    expect(recorder.elapsedMs()).toBe(2000);
  });

  it("leaves no clip and no path after a cancel, and nothing to stop", async () => {
    const { env } = environment();
    const recorder = new VoiceRecorder(env);
    await recorder.start();
    await recorder.cancel();
    expect(recorder.currentPath).toBeUndefined();
    expect(await recorder.stop()).toBeNull();
  });

  it.each([
    ["audio/mp4", "voice.m4a"],
    ["audio/webm", "voice.webm"],
    ["audio/ogg", "voice.ogg"],
  ])("sends a %s clip as %s", (mime, name) => {
    expect(voiceFileName(mime)).toBe(name);
  });
});
