/**
 * Recording from the microphone and the camera with the browser's MediaRecorder. Voice goes as AAC in
 * MPEG-4 where the browser records it (Safari); Chromium and Firefox record Opus in WebM, which is kept as
 * recorded. Video notes go as VP8 or VP9 with Opus in WebM.
 */

/** Recordings shorter than this are dropped: a press that slipped, not a message. */
export const shortestRecordingMs = 700;

export interface Recording {
  readonly file: Blob;
  /** The recording's MIME type without codec parameters, e.g. "audio/webm". */
  readonly mime: string;
  readonly durationMs: number;
}

/** Why a recording could not start. */
export type RecordingRefusal = "permission" | "failed";

export class RecordingRefused extends Error {
  constructor(readonly reason: RecordingRefusal) {
    super(`recording refused: ${reason}`);
  }
}

export interface RecorderEnvironment {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  makeRecorder(stream: MediaStream, options: MediaRecorderOptions): MediaRecorder;
  isTypeSupported(mime: string): boolean;
  /** Milliseconds, with fractions, on a clock that only goes forward. */
  now(): number;
}

export const browserRecorderEnvironment: RecorderEnvironment = {
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  makeRecorder: (stream, options) => new MediaRecorder(stream, options),
  isTypeSupported: (mime) => typeof MediaRecorder !== "undefined" && MediaRecorder.isTypeSupported(mime),
  now: () => performance.now(),
};

/** AAC-LC in MPEG-4 first; else what the browser records best. */
export const voiceTypes = [
  "audio/mp4;codecs=mp4a.40.2",
  "audio/webm;codecs=opus",
  "audio/ogg;codecs=opus",
  "audio/webm",
];
const videoTypes = ["video/webm;codecs=vp8,opus", "video/webm;codecs=vp9,opus", "video/webm"];

/** Mono at 44.1 kHz, the voice cleaned of echo and noise but left at its own level. */
export const voiceConstraints: MediaTrackConstraints = {
  channelCount: 1,
  sampleRate: 44_100,
  autoGainControl: false,
  echoCancellation: true,
  noiseSuppression: true,
};
export const voiceBitsPerSecond = 64_000;

function refusalOf(error: unknown): RecordingRefused {
  const name = error instanceof DOMException || error instanceof Error ? error.name : "";
  return new RecordingRefused(
    name === "NotAllowedError" || name === "SecurityError" ? "permission" : "failed",
  );
}

/**
 * One recording at a time from a capture of the microphone (and, for video, the camera). `start` opens the
 * devices and begins; `stop` gives the recording, or null when it lasted less than 0.7 s; `cancel` drops it.
 * The devices are released whenever a recording ends.
 */
export class MediaCaptureRecorder {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private parts: Blob[] = [];
  /** The time recorded before the current stretch, and when that stretch began (none while paused). */
  private recorded = 0;
  private since: number | null = null;
  private stopped: Promise<void> = Promise.resolve();
  private readonly unwatch: (() => void)[] = [];

  constructor(
    private readonly constraints: MediaStreamConstraints,
    private readonly env: RecorderEnvironment = browserRecorderEnvironment,
    private readonly bitsPerSecond?: number,
  ) {}

  static voice(env?: RecorderEnvironment): MediaCaptureRecorder {
    return new MediaCaptureRecorder({ audio: voiceConstraints }, env, voiceBitsPerSecond);
  }

  static videoNote(env?: RecorderEnvironment): MediaCaptureRecorder {
    return new MediaCaptureRecorder(
      { audio: true, video: { facingMode: "user", width: { ideal: 480 }, height: { ideal: 480 } } },
      env,
    );
  }

  get recording(): boolean {
    return this.recorder !== null;
  }

  /** The live capture while recording, for a preview. */
  get preview(): MediaStream | null {
    return this.stream;
  }

  /** The time recorded so far; a pause (the microphone taken away for a while) does not count. */
  elapsedMs(): number {
    if (this.recorder === null) return 0;
    return this.recorded + (this.since === null ? 0 : this.env.now() - this.since);
  }

  /** Rejects with `RecordingRefused` when the devices cannot be had or the recorder will not start. */
  async start(): Promise<void> {
    if (this.recorder !== null) return;
    let stream: MediaStream;
    try {
      stream = await this.env.getUserMedia(this.constraints);
    } catch (error) {
      throw refusalOf(error);
    }
    const wanted = this.constraints.video ? videoTypes : voiceTypes;
    const mime = wanted.find((m) => this.env.isTypeSupported(m));
    try {
      const options: MediaRecorderOptions = {};
      if (mime !== undefined) options.mimeType = mime;
      if (this.bitsPerSecond !== undefined) options.audioBitsPerSecond = this.bitsPerSecond;
      const recorder = this.env.makeRecorder(stream, options);
      this.parts = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) this.parts.push(event.data);
      };
      this.stopped = new Promise((resolve) => {
        recorder.onstop = () => resolve();
      });
      recorder.start(250);
      this.recorder = recorder;
      this.stream = stream;
      this.recorded = 0;
      this.since = this.env.now();
      this.pauseWhileMuted(recorder, stream);
    } catch {
      for (const track of stream.getTracks()) track.stop();
      throw new RecordingRefused("failed");
    }
  }

  async stop(): Promise<Recording | null> {
    const recorder = this.recorder;
    if (recorder === null) return null;
    const elapsed = this.elapsedMs();
    await this.end(recorder);
    const parts = this.parts;
    this.parts = [];
    if (elapsed < shortestRecordingMs) return null;
    const durationMs = Math.floor(elapsed);
    const type = recorder.mimeType || (this.constraints.video ? "video/webm" : "audio/webm");
    const mime = type.split(";")[0]?.trim() ?? type;
    return { file: new Blob(parts, { type }), mime, durationMs };
  }

  async cancel(): Promise<void> {
    const recorder = this.recorder;
    if (recorder === null) return;
    await this.end(recorder);
    this.parts = [];
  }

  /** Drops a recording under way without waiting. */
  dispose(): void {
    void this.cancel();
  }

  /**
   * A call or another app taking the microphone mutes its track: the recording pauses until it comes back,
   * so the message holds no stretch of silence and its length is what was heard.
   */
  private pauseWhileMuted(recorder: MediaRecorder, stream: MediaStream): void {
    for (const track of stream.getAudioTracks?.() ?? []) {
      const mute = () => {
        if (recorder.state !== "recording") return;
        recorder.pause();
        if (this.since !== null) this.recorded += this.env.now() - this.since;
        this.since = null;
      };
      const unmute = () => {
        if (recorder.state !== "paused") return;
        recorder.resume();
        this.since = this.env.now();
      };
      track.addEventListener("mute", mute);
      track.addEventListener("unmute", unmute);
      this.unwatch.push(() => {
        track.removeEventListener("mute", mute);
        track.removeEventListener("unmute", unmute);
      });
    }
  }

  private async end(recorder: MediaRecorder): Promise<void> {
    for (const stop of this.unwatch.splice(0)) stop();
    this.recorder = null;
    const stream = this.stream;
    this.stream = null;
    if (recorder.state !== "inactive") {
      recorder.stop();
      await this.stopped;
    }
    for (const track of stream?.getTracks() ?? []) track.stop();
  }
}

/** The front camera for a still photo; rejects with `RecordingRefused` when it cannot be had. */
export async function openCamera(
  env: RecorderEnvironment = browserRecorderEnvironment,
): Promise<MediaStream> {
  try {
    return await env.getUserMedia({ video: { facingMode: "user" }, audio: false });
  } catch (error) {
    throw refusalOf(error);
  }
}

/** The current frame of a playing video as a JPEG, once it has a frame; null for a video without one. */
export async function snapshot(video: HTMLVideoElement, waitMs = 5000): Promise<Blob | null> {
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
    await new Promise((resolve) => {
      video.addEventListener("loadeddata", resolve, { once: true });
      setTimeout(resolve, waitMs);
    });
  }
  if (video.videoWidth === 0 || video.videoHeight === 0) return null;
  const canvas = document.createElement("canvas");
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext("2d")?.drawImage(video, 0, 0);
  return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.9));
}
