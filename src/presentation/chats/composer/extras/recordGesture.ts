import type { Recording } from "@/platform/mediaRecording";

/** A press shorter than this is a tap: it switches between voice and video note. */
export const holdDelayMs = 250;
/** Sliding further left than this cancels a voice recording; the hint follows the finger up to here. */
export const cancelSlidePx = 120;
const tickMs = 250;
const activityRepeatMs = 3000;

/** Turns true once, when the finger that holds a video-note recording lifts. */
export class ReleaseSignal {
  private released = false;
  private readonly waiters: (() => void)[] = [];

  get value(): boolean {
    return this.released;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    for (const w of this.waiters.splice(0)) w();
  }

  /** Resolves when released (at once when it already is). */
  whenReleased(): Promise<void> {
    return this.released ? Promise.resolve() : new Promise((r) => this.waiters.push(r));
  }
}

export type RecordingActivity = "voice" | "videoNote";

/** The voice recorder as the gesture drives it (`VoiceRecorder`). */
export interface GestureRecorder {
  readonly recording: boolean;
  elapsedMs(): number;
  /** False when the microphone is refused; fails when recording cannot start for another reason. */
  start(): Promise<boolean>;
  stop(): Promise<Recording | null>;
  cancel(): Promise<void>;
  dispose(): void;
}

export interface RecordGestureDeps {
  readonly recorder: GestureRecorder;
  /** Something to draw changed. */
  readonly changed: () => void;
  /** Records a video note until the signal turns true and sends it itself. */
  readonly recordVideoNote: (release: ReleaseSignal) => Promise<void>;
  readonly sendVoice: (recording: Recording) => Promise<void>;
  /** Writes the recording activity, or removes it with null. Not waited for. */
  readonly setActivity: (activity: RecordingActivity | null) => void;
  readonly showError: (reason: "permission" | "failed") => void;
  /** Runs an action that may open a permission prompt with the app lock held off. */
  readonly withoutLock: <T>(action: () => Promise<T>) => Promise<T>;
  readonly haptic?: () => void;
}

/**
 * The press, hold, slide and release of the composer's record button. A tap switches modes; a hold records
 * a voice message (sent on release, dropped when slid left or the pointer is lost) or a video note (ended
 * on release). While recording it repeats the chat's recording activity every 3 s.
 */
export class RecordGesture {
  videoMode = false;
  holding = false;
  slid = false;
  dragOffset = 0;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  private tick: ReturnType<typeof setInterval> | undefined;
  private activityTimer: ReturnType<typeof setInterval> | undefined;
  private release: ReleaseSignal | undefined;
  private disposed = false;

  constructor(private readonly deps: RecordGestureDeps) {}

  get recording(): boolean {
    return this.deps.recorder.recording;
  }

  elapsedMs(): number {
    return this.deps.recorder.elapsedMs();
  }

  down(): void {
    this.dragOffset = 0;
    this.slid = false;
    clearTimeout(this.holdTimer);
    this.holdTimer = setTimeout(() => void this.beginHold(), holdDelayMs);
  }

  move(deltaX: number): void {
    if (!this.holding || this.videoMode || this.slid) return;
    this.dragOffset += deltaX;
    if (this.dragOffset < -cancelSlidePx) {
      this.slid = true;
      this.holding = false;
      this.signal(null);
      void this.cancelRecording();
    }
    this.deps.changed();
  }

  /** The finger lifted (false) or the pointer was taken away (true). */
  end(cancelled: boolean): void {
    if (this.holdTimer !== undefined) {
      clearTimeout(this.holdTimer);
      this.holdTimer = undefined;
      if (!cancelled) {
        this.videoMode = !this.videoMode;
        this.deps.changed();
      }
      return;
    }
    if (!this.holding) return;
    this.holding = false;
    if (this.videoMode) {
      this.release?.release();
      this.deps.changed();
      return;
    }
    this.signal(null);
    if (!this.recording) {
      this.deps.changed();
      return;
    }
    if (cancelled || this.slid) void this.cancelRecording();
    else void this.finishRecording();
  }

  private async beginHold(): Promise<void> {
    this.holdTimer = undefined;
    this.holding = true;
    this.deps.haptic?.();
    if (this.videoMode) {
      const release = new ReleaseSignal();
      this.release = release;
      this.signal("videoNote");
      this.deps.changed();
      try {
        await this.deps.recordVideoNote(release);
      } finally {
        this.signal(null);
        this.release = undefined;
        this.holding = false;
        if (!this.disposed) this.deps.changed();
      }
      return;
    }
    this.signal("voice");
    await this.startRecording();
    if (!this.recording) {
      this.holding = false;
      this.signal(null);
    } else if (!this.holding) {
      await this.cancelRecording();
    }
    if (!this.disposed) this.deps.changed();
  }

  private async startRecording(): Promise<void> {
    let started: boolean;
    try {
      started = await this.deps.withoutLock(() => this.deps.recorder.start());
    } catch {
      this.deps.showError("failed");
      return;
    }
    if (!started) {
      this.deps.showError("permission");
      return;
    }
    if (this.disposed) {
      await this.deps.recorder.cancel();
      return;
    }
    this.tick = setInterval(() => this.deps.changed(), tickMs);
    this.deps.changed();
  }

  private async finishRecording(): Promise<void> {
    clearInterval(this.tick);
    const recording = await this.deps.recorder.stop();
    if (this.disposed) return;
    this.deps.changed();
    if (recording !== null) await this.deps.sendVoice(recording);
  }

  /** Drops the voice recording under way; also the recording row's delete button. */
  async cancelRecording(): Promise<void> {
    clearInterval(this.tick);
    await this.deps.recorder.cancel();
    if (!this.disposed) this.deps.changed();
  }

  private signal(activity: RecordingActivity | null): void {
    clearInterval(this.activityTimer);
    this.activityTimer = undefined;
    this.deps.setActivity(activity);
    if (activity !== null) {
      this.activityTimer = setInterval(() => this.deps.setActivity(activity), activityRepeatMs);
    }
  }

  /**
   * Makes the gesture live (again) while its button is shown, and gives back what ends that. React may take
   * a component away and show the same one again (StrictMode does so at every mount in development): the
   * gesture made for it then works again instead of cancelling every recording it starts.
   */
  attach(): () => void {
    this.disposed = false;
    return () => this.dispose();
  }

  /** Stops every timer and drops a recording under way; the activity mark is left to go stale. */
  dispose(): void {
    this.disposed = true;
    this.holdTimer = undefined;
    this.holding = false;
    clearTimeout(this.holdTimer);
    clearInterval(this.tick);
    clearInterval(this.activityTimer);
    this.release?.release();
    this.deps.recorder.dispose();
  }
}
