import { redactBotTokens } from "@/domain/botToken";

export type LogLevel = "warning" | "error";

export interface LogEvent {
  readonly level: LogLevel;
  readonly message: string;
  readonly error?: unknown;
  readonly time: Date;
}

type Sink = (event: LogEvent) => void;

function describe(error: unknown): string {
  if (error === undefined) return "";
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return typeof error === "string" ? error : JSON.stringify(error);
  } catch {
    return String(error);
  }
}

/**
 * The error as it may be logged: one whose text carries a secret the app knows the shape of (a bot's token)
 * is replaced by a copy without it, so neither the console nor any sink ever holds the secret.
 */
function scrubbed(error: unknown): unknown {
  const isError = error instanceof Error;
  const text = isError ? `${error.message}\n${error.stack}` : describe(error);
  if (redactBotTokens(text) === text) return error;
  if (!isError) return redactBotTokens(text);
  const copy = new Error(redactBotTokens(error.message));
  copy.name = error.name;
  copy.stack = redactBotTokens(error.stack ?? "");
  return copy;
}

/** Framed multi-line console layout; stack traces are deliberately left out. */
export function formatLogEvent(event: LogEvent): string {
  const rule = "─".repeat(60);
  const lines = [
    `┌${rule}`,
    `│ ${event.level.toUpperCase()} ${event.time.toISOString()}`,
    `│ ${event.message}`,
  ];
  const detail = describe(event.error);
  if (detail) lines.push(`│ ${detail}`);
  lines.push(`└${rule}`);
  return lines.join("\n");
}

const consoleSink: Sink = (event) => {
  const text = formatLogEvent(event);
  if (event.level === "error") console.error(text);
  else console.warn(text);
};

/**
 * The one application logger. Development builds print to the console; release builds keep and print
 * nothing. Tests may attach an extra sink to observe what was logged.
 */
class AppLogger {
  private sinks: Sink[] = [];
  private printing: boolean;

  constructor(printing: boolean) {
    this.printing = printing;
  }

  w(message: string, error?: unknown): void {
    this.emit({ level: "warning", message, error, time: new Date() });
  }

  e(message: string, error?: unknown): void {
    this.emit({ level: "error", message, error, time: new Date() });
  }

  /** Adds a sink and returns the function that removes it again. */
  addSink(sink: Sink): () => void {
    this.sinks.push(sink);
    return () => {
      this.sinks = this.sinks.filter((s) => s !== sink);
    };
  }

  setPrinting(on: boolean): void {
    this.printing = on;
  }

  private emit(raw: LogEvent): void {
    const event = { ...raw, message: redactBotTokens(raw.message), error: scrubbed(raw.error) };
    if (this.printing) consoleSink(event);
    for (const sink of this.sinks) sink(event);
  }
}

const isDev = typeof import.meta !== "undefined" && Boolean(import.meta.env?.DEV);
const isTest = typeof process !== "undefined" && Boolean(process.env?.VITEST);

export const appLogger = new AppLogger(isDev && !isTest);

/** Collects log events while `body` runs; for tests. */
export function captureLogs(): { events: LogEvent[]; stop: () => void } {
  const events: LogEvent[] = [];
  const stop = appLogger.addSink((e) => events.push(e));
  return { events, stop };
}
