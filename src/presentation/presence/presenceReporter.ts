import type { Activity, PresenceStatus } from "@/domain/entities/user";

/** How often a visible app refreshes its last-active time; others allow for one missed report. */
export const presenceReportMs = 60_000;

/** The longest the app waits for its offline report when the platform asks it to quit. */
export const quitWaitMs = 1500;

/** What the reporter writes through, for one signed-in user. */
export interface PresenceEnv {
  /** `UserRepository.reportPresence` for the user; it never fails its caller. */
  report(connected: boolean): Promise<void>;
  /** Clears the activity this app published on the user's profile. */
  clearActivity(): Promise<void>;
  /** The user's stored status, or undefined while the profile has not arrived. */
  status(): PresenceStatus | undefined;
  /** Looks for a running game; the web has no way to see one, so it finds nothing there. */
  detectActivity(): Activity | null;
  publishActivity(activity: Activity): Promise<void>;
}

function settleWithin(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Keeps one user's presence record current while the home shell is shown: online on start and every minute
 * while the app is visible, offline when it is hidden, quits or goes away. An invisible user is never written
 * as connected; going offline is always written.
 */
export class PresenceReporter {
  private foreground = true;
  private timer: ReturnType<typeof setInterval> | undefined;
  private activity: Activity | null = null;
  private lastStatus: PresenceStatus | undefined;
  private disposed = false;

  constructor(private readonly env: PresenceEnv) {}

  start(): void {
    this.lastStatus = this.env.status();
    this.report(true);
    this.timer = setInterval(() => {
      if (this.foreground) this.report(true);
      this.checkActivity();
    }, presenceReportMs);
    this.checkActivity();
  }

  /** The app became visible or hidden (a lifecycle change, or the desktop tray). */
  visibilityChanged(visible: boolean): void {
    if (this.disposed || visible === this.foreground) return;
    this.foreground = visible;
    this.report(visible);
  }

  /** The user's stored status as the profile now says; its first arrival reports nothing. */
  statusChanged(status: PresenceStatus | undefined): void {
    if (this.disposed || status === undefined) return;
    const before = this.lastStatus;
    this.lastStatus = status;
    if (before === undefined || before === status) return;
    this.report(status === "invisible" ? false : this.foreground);
  }

  /**
   * Writes the current state again at once. Who may read the record is decided as each write reaches
   * others' listeners, so a new block takes hold now rather than at the next minute's report.
   */
  refresh(): void {
    if (!this.disposed) this.report(this.foreground);
  }

  /** The platform asks to quit: offline, the activity cleared, waited for at most `quitWaitMs`. */
  quit(): Promise<void> {
    const work: Promise<unknown>[] = [this.env.report(false)];
    if (this.activity !== null) work.push(this.env.clearActivity());
    return settleWithin(Promise.allSettled(work), quitWaitMs);
  }

  /** The shell goes away (sign-out, account switch): offline without waiting, failures ignored. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    void this.env.report(false);
    if (this.activity !== null) void this.env.clearActivity().catch(() => undefined);
  }

  private report(online: boolean): void {
    if (!online) {
      void this.env.report(false);
      return;
    }
    if (this.env.status() === "invisible") return;
    void this.env.report(true);
  }

  private checkActivity(): void {
    const found = this.env.detectActivity();
    if (found === null || (found.kind === this.activity?.kind && found.name === this.activity.name)) return;
    this.activity = found;
    void this.env.publishActivity(found).catch(() => undefined);
  }
}
