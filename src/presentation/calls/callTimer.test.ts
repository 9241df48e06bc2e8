/*
 * Pins the call's time and status texts with tables of inputs and exact strings, passing in the
 * English texts and a fixed present so no row depends on the real clock.
 */
import { describe, expect, it } from "vitest";
import type { CallStatus } from "@/domain/entities/call";
import { callScreenEn } from "@/l10n/sections/callScreen";
import type { CallPhase } from "./callSetup";
import { barTimerText, callStatusText, callTimerText } from "./callTimer";

describe("callTimerText", () => {
  // Fractions are floored and negatives clamped to zero; 65 * 60 + 7 is 3907 s, one hour with 307
  // s left, hence 1:05:07.
  it.each<[number, string]>([
    [0, "00:00"],
    [7, "00:07"],
    [59.9, "00:59"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [65 * 60 + 7, "1:05:07"],
    [12 * 3600 + 30 * 60, "12:30:00"],
    [-3, "00:00"],
  ])("%s s reads %s", (seconds, text) => {
    expect(callTimerText(seconds)).toBe(text);
  });
});

describe("callStatusText", () => {
  // In milliseconds: a connection at 93_000 is 7 s old, while a missing connection time falls back
  // to this moment and reads 00:00.
  const now = new Date(100_000);
  it.each<[CallPhase, CallStatus | undefined, Date | undefined, string]>([
    ["starting", undefined, undefined, "Calling…"],
    ["ringing", undefined, undefined, "Calling…"],
    ["connecting", undefined, undefined, "Connecting…"],
    ["connected", undefined, new Date(93_000), "00:07"],
    ["connected", undefined, undefined, "00:00"],
    ["ended", "declined", undefined, "Call declined"],
    ["ended", "missed", undefined, "No answer"],
    ["ended", "ended", new Date(0), "Call ended"],
  ])("%s (%s)", (phase, endStatus, connectedAt, text) => {
    expect(callStatusText(callScreenEn, { phase, endStatus, connectedAt }, now)).toBe(text);
  });
});

describe("barTimerText", () => {
  // Minutes run past 59 instead of rolling into hours: 3600 s stays 60:00.
  it.each<[number, string]>([
    [0, "00:00"],
    [309, "05:09"],
    [59.9, "00:59"],
    [3600, "60:00"],
    [75 * 60, "75:00"],
    [75 * 60 + 3, "75:03"],
    [-1, "00:00"],
  ])("%s s reads %s, with no hours part", (seconds, text) => expect(barTimerText(seconds)).toBe(text));
});
