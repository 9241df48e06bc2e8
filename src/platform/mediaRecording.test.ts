import { describe, expect, it } from "vitest";
import { MediaCaptureRecorder, type RecorderEnvironment, RecordingRefused } from "./mediaRecording";

/** A MediaRecorder stand-in that hands out one part when stopped. */
class FakeMediaRecorder {
  state: "inactive" | "recording" = "inactive";
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(readonly mimeType: string) {}
  start() {
    this.state = "recording";
  }
  stop() {
    this.state = "inactive";
    this.ondataavailable?.({ data: new Blob(["opus"], { type: this.mimeType }) });
    this.onstop?.();
  }
}

function environment(options: { refuse?: string; supported?: string[] } = {}) {
  let now = 0;
  const stopped: string[] = [];
  const track = { stop: () => stopped.push("track") };
  const env: RecorderEnvironment = {
    getUserMedia: async () => {
      if (options.refuse) throw new DOMException("no", options.refuse);
      return { getTracks: () => [track] } as unknown as MediaStream;
    },
    makeRecorder: (_stream, mime) => new FakeMediaRecorder(mime ?? "") as unknown as MediaRecorder,
    isTypeSupported: (mime) => (options.supported ?? ["audio/webm;codecs=opus"]).includes(mime),
    now: () => now,
  };
  return { env, stopped, advance: (ms: number) => (now += ms) };
}

describe("MediaCaptureRecorder", () => {
  it("records Opus in WebM and gives the file, its type and its length, releasing the microphone", async () => {
    const { env, stopped, advance } = environment();
    const recorder = MediaCaptureRecorder.voice(env);
    await recorder.start();
    expect(recorder.recording).toBe(true);
    advance(1200);
    const recording = await recorder.stop();
    expect(recording?.mime).toBe("audio/webm");
    expect(recording?.file.type).toBe("audio/webm;codecs=opus");
    expect(recording?.durationMs).toBe(1200);
    expect(recorder.recording).toBe(false);
    expect(stopped).toEqual(["track"]);
  });

  it("gives nothing for a recording shorter than 0.7 s", async () => {
    const { env, advance } = environment();
    const recorder = MediaCaptureRecorder.voice(env);
    await recorder.start();
    advance(699);
    expect(await recorder.stop()).toBeNull();
  });

  it.each([
    ["NotAllowedError", "permission"],
    ["NotFoundError", "failed"],
  ])("refuses to start on %s with the reason %s", async (name, reason) => {
    const recorder = MediaCaptureRecorder.voice(environment({ refuse: name }).env);
    await expect(recorder.start()).rejects.toEqual(new RecordingRefused(reason as "permission" | "failed"));
    expect(recorder.recording).toBe(false);
  });

  it("drops a cancelled recording and releases the devices", async () => {
    const { env, stopped, advance } = environment();
    const recorder = MediaCaptureRecorder.voice(env);
    await recorder.start();
    advance(3000);
    await recorder.cancel();
    expect(recorder.recording).toBe(false);
    expect(await recorder.stop()).toBeNull();
    expect(stopped).toEqual(["track"]);
  });
});
