/** What the progress bar of the current story draws: how far it is, over how long, and whether it runs. */
export interface ProgressState {
  readonly elapsedMs: number;
  readonly durationMs: number;
  readonly running: boolean;
  /** Changes with every start from 0, so that the bar starts again too. */
  readonly run: number;
}

/**
 * The clock of one story: it runs forward to its duration and then calls `onComplete`; it can be stopped
 * and run on from where it stood. Each change is handed to `onChange` for the bar to draw.
 */
export class StoryProgress {
  private durationMs: number;
  private elapsedMs = 0;
  private startedAt: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private run = 0;
  private disposed = false;

  constructor(
    private readonly onComplete: () => void,
    private readonly onChange: (state: ProgressState) => void,
    durationMs: number,
  ) {
    this.durationMs = durationMs;
  }

  get state(): ProgressState {
    return {
      elapsedMs: this.currentElapsed(),
      durationMs: this.durationMs,
      running: this.startedAt !== undefined,
      run: this.run,
    };
  }

  setDuration(ms: number): void {
    this.durationMs = ms;
    this.publish();
  }

  /** Stops and goes back to 0. */
  reset(): void {
    this.stop();
    this.elapsedMs = 0;
    this.run += 1;
    this.publish();
  }

  /** Runs from 0. */
  forwardFromStart(): void {
    this.reset();
    this.forward();
  }

  /** Runs on from where it stands. */
  forward(): void {
    if (this.disposed || this.startedAt !== undefined) return;
    this.startedAt = Date.now();
    const left = Math.max(0, this.durationMs - this.elapsedMs);
    this.timer = setTimeout(() => {
      this.stop();
      this.elapsedMs = this.durationMs;
      this.publish();
      this.onComplete();
    }, left);
    this.publish();
  }

  stop(): void {
    if (this.startedAt === undefined) return;
    this.elapsedMs = this.currentElapsed();
    this.startedAt = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.publish();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private currentElapsed(): number {
    const since = this.startedAt === undefined ? 0 : Date.now() - this.startedAt;
    return Math.min(this.durationMs, this.elapsedMs + since);
  }

  private publish(): void {
    if (!this.disposed) this.onChange(this.state);
  }
}
