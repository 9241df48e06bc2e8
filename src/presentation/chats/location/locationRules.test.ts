/*
 * Checks the pure rules behind location cards: the map address, the labels for sharing durations
 * and the status line at a given moment. The status cases build a message from a raw map, as
 * stored data would be, and pass in the current time, so no clock needs faking.
 */
import { describe, expect, it } from "vitest";
import { timestamp } from "@/domain/entities/fakeTimestamp";
import { Message } from "@/domain/entities/message";
import { contentCardsEn } from "@/l10n/sections/contentCards";
import { liveDurationLabel } from "../composer/extras/LocationDialog";
import { liveStatus, mapLinkFor } from "./locationRules";

/**
 * Without a zone suffix the string is read as local time, the zone the status line is also
 * formatted in, so the expected labels hold wherever the tests run.
 */
const at = (hm: string) => new Date(`2026-03-02T${hm}:00`);

/**
 * Extras become timestamps under their own keys; a key left out stays absent, which is what makes
 * the location static.
 */
function location(extra: { liveUntil?: Date; liveUpdatedAt?: Date } = {}): Message {
  const m = Message.fromMap("m1", "c1", {
    senderId: "a",
    type: "location",
    content: "",
    location: { lat: 55.75, lng: 37.6 },
    sentAt: timestamp(at("14:05").getTime()),
    ...Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, timestamp(v.getTime())])),
  });
  // Parsing can answer undefined, so a bad fixture fails here and not in a later assertion.
  if (m === undefined) throw new Error("not a message");
  return m;
}

describe("location rules", () => {
  it("puts the longitude first in the map query, five decimals each", () => {
    expect(mapLinkFor({ lat: 55.75, lng: 37.6 })).toMatch(/\/maps\/\?pt=37\.60000,55\.75000&z=16&l=map$/);
  });

  it.each([
    [900, "Share for 15 min"],
    [3600, "Share for 1 h"],
    [28800, "Share for 8 h"],
  ])("labels %i seconds %s", (seconds, label) => {
    expect(liveDurationLabel(seconds, contentCardsEn)).toBe(label);
  });

  // Sent at 14:05 and seen at 14:35 gives 30 minutes; a position written at 14:33 takes the send's
  // place and gives 2.
  it.each<[string, { liveUntil?: Date; liveUpdatedAt?: Date }, Date, string | null]>([
    ["a static location", {}, at("14:30"), null],
    [
      "live, never moved: minutes since the send",
      { liveUntil: at("15:05") },
      at("14:35"),
      "until 03:05 PM · updated 30 min ago",
    ],
    [
      "live, moved: minutes since the last position",
      { liveUntil: at("15:05"), liveUpdatedAt: at("14:33") },
      at("14:35"),
      "until 03:05 PM · updated 2 min ago",
    ],
    ["ended", { liveUntil: at("15:05") }, at("15:06"), "Live location ended"],
  ])("status of %s", (_, extra, now, expected) => {
    expect(liveStatus(location(extra), now, "en", contentCardsEn)).toBe(expected);
  });
});
