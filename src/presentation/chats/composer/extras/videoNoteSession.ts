/** A video note ends by itself at this length and is sent. */
export const longestVideoNoteMs = 60_000;
/** A clip shorter than this is not sent; the recorder stays open for another try. */
export const shortestVideoNoteMs = 1_000;
/** The recorder redraws (and checks the limit) this often while recording. */
export const videoNoteTickMs = 200;

const videoTypes = ["video/webm;codecs=vp8,opus", "video/webm;codecs=vp9,opus", "video/webm"];

export type NotePhase = "opening" | "idle" | "recording" | "failed" | "closed";

export interface NoteClip {
  readonly file: Blob;
  readonly durationMs: number;
}

/** What the session needs of the device; tests give a fake. */
export interface NoteDevices {
  openCamera(facing: "user" | "environment"): Promise<MediaStream>;
  /** How many cameras the device has (after access was granted, so that they are all listed). */
  countCameras(): Promise<number>;
  makeRecorder(stream: MediaStream): MediaRecorder;
  now(): number;
  every(ms: number, tick: () => void): () => void;
}

export const browserNoteDevices: NoteDevices = {
  openCamera: (facing) =>
    navigator.mediaDevices.getUserMedia({
      audio: true,
      video: { facingMode: facing, width: { ideal: 480 }, height: { ideal: 480 } },
    }),
  countCameras: async () => {
    const devices = await navigator.mediaDevices.enumerateDevices().catch(() => []);
    return devices.filter((d) => d.kind === "videoinput").length;
  },
  makeRecorder: (stream) => {
    const mimeType = videoTypes.find((t) => MediaRecorder.isTypeSupported(t));
    return new MediaRecorder(stream, mimeType === undefined ? {} : { mimeType });
  },
  now: () => performance.now(),
  every: (ms, tick) => {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
};

/**
 * One opening of the video-note recorder: the camera opens, a clip is recorded between two taps (or while
 * the finger holds, with `held`), and the session closes with a clip of at least 1 s, or with none. A
 * recording reaching 60 s stops by itself and closes with its clip. A camera that fails to record while
 * open is reported through `failed` and leaves the recorder idle and usable.
 */
export class VideoNoteSession {
  phase: NotePhase = "opening";
  stream: MediaStream | null = null;
  cameras = 0;
  facing: "user" | "environment" = "user";
  switching = false;
  private recorder: MediaRecorder | null = null;
  private parts: Blob[] = [];
  private since = 0;
  private stopTick: (() => void) | null = null;
  private stopping: Promise<void> | null = null;

  constructor(
    private readonly devices: NoteDevices,
    private readonly events: {
      changed(): void;
      closed(clip: NoteClip | null): void;
      /** Recording could not start or stop; the session stays usable. */
      failed(error: unknown): void;
    },
    /** Held-button mode: recording starts as soon as the camera is open, and the release stops it. */
    private readonly held: { released(): boolean } | null = null,
  ) {}

  /** Read afresh after every wait: `close` may have run meanwhile. */
  get isClosed(): boolean {
    return this.phase === "closed";
  }

  elapsedMs(): number {
    return this.phase === "recording" ? this.devices.now() - this.since : 0;
  }

  async open(): Promise<void> {
    try {
      const stream = await this.devices.openCamera(this.facing);
      if (this.isClosed) {
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      this.stream = stream;
      this.cameras = await this.devices.countCameras();
    } catch {
      if (this.isClosed) return;
      this.phase = "failed";
      this.events.changed();
      return;
    }
    if (this.isClosed) return this.releaseStream();
    this.phase = "idle";
    this.events.changed();
    if (this.held === null) return;
    if (this.held.released()) return this.close(null);
    this.toggle();
  }

  /** Starts when idle, stops when recording; nothing while the camera is not open. */
  toggle(): void {
    if (this.phase === "idle") this.start();
    else if (this.phase === "recording") void this.stop();
  }

  /** The finger lifted: a recording stops (and is sent when long enough); an idle recorder closes. */
  release(): void {
    if (this.phase === "recording") void this.stop();
    else if (this.phase === "idle" || this.phase === "failed") this.close(null);
  }

  private start(): void {
    const stream = this.stream;
    if (stream === null) return;
    let recorder: MediaRecorder;
    try {
      recorder = this.devices.makeRecorder(stream);
      this.parts = [];
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) this.parts.push(e.data);
      };
      recorder.start(250);
    } catch (error) {
      this.events.failed(error);
      return;
    }
    this.recorder = recorder;
    this.since = this.devices.now();
    this.phase = "recording";
    this.stopTick = this.devices.every(videoNoteTickMs, () => {
      if (this.elapsedMs() >= longestVideoNoteMs) void this.stop();
      this.events.changed();
    });
    this.events.changed();
  }

  private stop(): Promise<void> {
    this.stopping ??= this.finish().finally(() => {
      this.stopping = null;
    });
    return this.stopping;
  }

  private async finish(): Promise<void> {
    const recorder = this.recorder;
    if (recorder === null) return;
    const durationMs = Math.floor(this.elapsedMs());
    this.stopTick?.();
    this.stopTick = null;
    this.recorder = null;
    try {
      await new Promise<void>((resolve, reject) => {
        recorder.onstop = () => resolve();
        recorder.onerror = (e) => reject(e);
        if (recorder.state === "inactive") resolve();
        else recorder.stop();
      });
    } catch (error) {
      if (this.isClosed) return;
      this.phase = "idle";
      this.events.failed(error);
      this.events.changed();
      return;
    }
    if (this.isClosed) return;
    this.phase = "idle";
    if (durationMs < shortestVideoNoteMs) {
      this.events.changed();
      return;
    }
    const type = recorder.mimeType || "video/webm";
    this.close({ file: new Blob(this.parts, { type }), durationMs });
  }

  /** The other camera; only while idle, as a recording keeps the camera it began with. */
  async flip(): Promise<void> {
    if (this.phase !== "idle" || this.cameras < 2 || this.switching) return;
    this.switching = true;
    this.events.changed();
    const target = this.facing === "user" ? "environment" : "user";
    try {
      const next = await this.devices.openCamera(target);
      if (this.isClosed) {
        for (const t of next.getTracks()) t.stop();
        return;
      }
      this.releaseStream();
      this.stream = next;
      this.facing = target;
    } catch (error) {
      this.events.failed(error);
    } finally {
      this.switching = false;
      if (!this.isClosed) this.events.changed();
    }
  }

  /** Closes with `clip` (none: nothing is sent); a recording under way ends unsent. */
  close(clip: NoteClip | null): void {
    if (this.isClosed) return;
    this.phase = "closed";
    this.stopTick?.();
    this.stopTick = null;
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder !== null && recorder.state !== "inactive") {
      try {
        recorder.stop();
      } catch {
        // Ending unsent: whatever the recorder says no longer matters.
      }
    }
    this.releaseStream();
    this.events.closed(clip);
  }

  private releaseStream(): void {
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
  }
}
