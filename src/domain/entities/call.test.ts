/*
 * Covers how call documents and ICE candidates are read from loosely typed stored maps, and how a
 * candidate is written back. Malformed input must give undefined or a harmless default, not an
 * exception.
 */
import { describe, expect, it } from "vitest";
import { Call, IceCandidateData } from "./call";
import { timestamp } from "./fakeTimestamp";

/**
 * A valid document that the cases spread and then override one field at a time, so a refusal can
 * only come from that field.
 */
const base = { callerId: "a", calleeId: "b", chatId: "dm_a_b", status: "ringing" };

describe("Call.fromMap", () => {
  it("reads a ringing video call with its offer", () => {
    const at = new Date("2030-01-02T03:04:05Z");
    const call = Call.fromMap("c1", {
      ...base,
      video: true,
      offer: { type: "offer", sdp: "v=0" },
      createdAt: timestamp(at.getTime()),
    });
    // The callee and chat are absent here because reading checks them but does not keep them on
    // the call.
    expect(call).toEqual(
      new Call({
        id: "c1",
        callerId: "a",
        video: true,
        status: "ringing",
        offer: { type: "offer", sdp: "v=0" },
        createdAt: at,
      }),
    );
  });

  // The constructor alone would default a missing status to ringing; reading a document passes
  // "ended" instead, so an incomplete or unknown one never rings.
  it.each([
    ["missing", undefined, "ended"],
    ["unknown", "on-hold", "ended"],
    ["declined", "declined", "declined"],
    ["missed", "missed", "missed"],
  ])("reads a %s status as %s", (_, status, expected) => {
    expect(Call.fromMap("c1", { ...base, status })?.status).toBe(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ["no caller", { ...base, callerId: undefined }],
    ["a callee that is no uid", { ...base, calleeId: 7 }],
    ["a chat that is no id", { ...base, chatId: 1 }],
  ])("refuses a document with %s", (_, map) => {
    expect(Call.fromMap("c1", map)).toBeUndefined();
  });

  it("takes a missing chat, video flag and answer as their defaults", () => {
    const call = Call.fromMap("c1", { callerId: "a", calleeId: "b", status: "accepted", answer: "junk" });
    expect(call).toMatchObject({ video: false, answer: undefined, createdAt: undefined, status: "accepted" });
  });
});

describe("IceCandidateData", () => {
  // The line index is truncated, so 1.9 becomes 1, and a null part reads as undefined. Only a
  // missing candidate string refuses the whole map.
  it.each<[Record<string, unknown>, IceCandidateData | undefined]>([
    [{ candidate: "c", sdpMid: "0", sdpMLineIndex: 0.0 }, new IceCandidateData("c", "0", 0)],
    [{ candidate: "c", sdpMLineIndex: 1.9 }, new IceCandidateData("c", undefined, 1)],
    [{ candidate: "c", sdpMid: null, sdpMLineIndex: null }, new IceCandidateData("c")],
    [{ sdpMid: "0" }, undefined],
  ])("reads %j", (map, expected) => {
    expect(IceCandidateData.fromMap(map)).toEqual(expected);
  });

  it("writes absent parts as null", () => {
    expect(new IceCandidateData("c").toMap()).toEqual({ candidate: "c", sdpMid: null, sdpMLineIndex: null });
  });
});
