/*
 * Checks the room entities: which addresses may be watched together, where playback should stand
 * at a given moment, and how stored maps become participants, watch states, signals and
 * candidates. The readers get a fixed `now`, so a time that the map lacks can be compared exactly.
 * The tests share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { IceCandidateData } from "./call";
import { timestamp } from "./fakeTimestamp";
import { RoomParticipant, RoomWatch, roomCandidateFromMap, roomSignalFromMap } from "./room";

describe("RoomWatch.isValidUrl", () => {
  it.each<[string, boolean]>([
    ["https://video.example/watch?v=1#t=10", true],
    ["/files/abc", true],
    ["/media/0123abcd", true],
    ["http://video.example/a", false],
    ["HTTPS://video.example/a", false],
    ["https://video.example/a b", false],
    ["https://", false],
    [`https://v.example/${"a".repeat(1000 - 18)}`, true],
    [`https://v.example/${"a".repeat(1001 - 18)}`, false],
    ["/files/../x", false],
    ["/files/%2e%2e/x", false],
    ["/files/%2E./x", false],
    ["/files/a?token=1", false],
    ["/files/a#b", false],
    ["/files/a\\..\\b", false],
    ["/files/a b", false],
    ["/etc/passwd", false],
    ["files/abc", false],
  ])("%s: %s", (url, ok) => {
    expect(RoomWatch.isValidUrl(url)).toBe(ok);
  });
});

describe("RoomWatch.expectedAt", () => {
  const now = new Date("2030-01-01T00:00:10Z");
  // A negative `msAgo` puts `updatedAt` after `now`. With -3000 the elapsed time is -3000, which
  // is clamped to 0, so the position stays 10_000 instead of dropping to 7_000.
  const at = (msAgo: number, playing: boolean) =>
    new RoomWatch({ url: "/files/v", playing, position: 10_000, updatedAt: new Date(now.getTime() - msAgo) });

  it.each<[string, RoomWatch, number]>([
    ["playing, set 5 s ago", at(5000, true), 15_000],
    ["paused", at(5000, false), 10_000],
    ["playing, set by a clock 3 s ahead", at(-3000, true), 10_000],
  ])("%s", (_, watch, expected) => {
    expect(watch.expectedAt(now)).toBe(expected);
  });
});

describe("room readers", () => {
  const now = new Date("2030-01-01T00:00:00Z");

  it("reads a participant's pending times as now and skips entries that are not maps", () => {
    // A null `joinedAt` and an absent `seenAt` both fall back to `now`, and one missing time is
    // enough to make `timesSet` false.
    expect(RoomParticipant.fromMap("u", { muted: true, joinedAt: null }, now)).toEqual(
      new RoomParticipant({ uid: "u", joinedAt: now, seenAt: now, muted: true, timesSet: false }),
    );
    const set = { joinedAt: timestamp(1000), seenAt: timestamp(2000) };
    expect(RoomParticipant.fromMap("u", set, now)).toMatchObject({ seenAt: new Date(2000), timesSet: true });
    expect(RoomParticipant.fromMap("u", 3, now)).toBeUndefined();
    expect(RoomParticipant.fromMap("u", "here", now)).toBeUndefined();
  });

  it("reads the watch state only from a map with an address, truncating the position", () => {
    expect(RoomWatch.fromMap({ by: "u" }, now)).toBeNull();
    expect(RoomWatch.fromMap(null, now)).toBeNull();
    // "yes" is not exactly `true`, so it reads as not playing, and 1.9 is cut to 1.
    expect(RoomWatch.fromMap({ url: "/files/v", playing: "yes", position: 1.9 }, now)).toEqual(
      new RoomWatch({ url: "/files/v", by: "", playing: false, position: 1, updatedAt: now }),
    );
  });

  it("needs the sender, kind and description of a signal", () => {
    expect(roomSignalFromMap("s", { from: "a", type: "offer", sdp: "v=0" }, now)).toEqual({
      id: "s",
      from: "a",
      type: "offer",
      sdp: "v=0",
      createdAt: now,
    });
    expect(roomSignalFromMap("s", { from: "a", type: "offer" }, now)).toBeUndefined();
  });

  it("reads a candidate with its id and time, the time pending as now", () => {
    const map = { from: "a", candidate: "c1", sdpMid: "0", sdpMLineIndex: 0 };
    expect(roomCandidateFromMap("k", { ...map, createdAt: timestamp(5) }, now)).toEqual({
      id: "k",
      from: "a",
      candidate: new IceCandidateData("c1", "0", 0),
      createdAt: new Date(5),
    });
    expect(roomCandidateFromMap("k", map, now)?.createdAt).toEqual(now);
    // The candidate itself is present here; the missing `from` alone makes the reader give up.
    expect(roomCandidateFromMap("k", { candidate: "c1" }, now)).toBeUndefined();
  });
});
