import type { CallStatus } from "@/domain/entities/call";
import type { CallScreenTexts } from "@/l10n/sections/callScreen";
import type { CallPhase } from "./callSetup";

const two = (n: number) => String(n).padStart(2, "0");

/** A running call's time: minutes and seconds, with the whole hours in front from the first hour on. */
export function callTimerText(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(total / 3600);
  const rest = `${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

/** The call screen's status line: the phase, the time since the connection, or how the call ended. */
export function callStatusText(
  texts: CallScreenTexts,
  call: {
    readonly phase: CallPhase;
    readonly endStatus: CallStatus | undefined;
    readonly connectedAt: Date | undefined;
  },
  now: Date,
): string {
  switch (call.phase) {
    case "starting":
    case "ringing":
      return texts.calling;
    case "connecting":
      return texts.connecting;
    case "connected":
      return callTimerText((now.getTime() - (call.connectedAt ?? now).getTime()) / 1000);
    case "ended":
      if (call.endStatus === "declined") return texts.declined;
      return call.endStatus === "missed" ? texts.noAnswer : texts.ended;
  }
}

/** The ongoing-call bar's time: whole minutes and the seconds within the minute, with no hours part. */
export function barTimerText(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(total / 60))}:${two(total % 60)}`;
}
