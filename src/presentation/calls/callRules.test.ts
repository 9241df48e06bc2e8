/*
 * Checks the rules behind the call screens: the room's layout, following a shared video, who may
 * ring and which incoming call to show. These rules work on their arguments alone, so time,
 * position and the set of seen calls are passed in as fixed values and no timers or stores are
 * needed. Small builders fill in the defaults, and each case states only what it is about. Many
 * cases sit right at a limit, since that is where a changed comparison would show.
 */
import { describe, expect, it } from "vitest";
import { Call } from "@/domain/entities/call";
import { Message } from "@/domain/entities/message";
import { RoomWatch } from "@/domain/entities/room";
import {
  callerAllowed,
  chatVideos,
  gridColumns,
  incomingScreenEnds,
  isHlsPlaylist,
  isStaleCall,
  nextIncoming,
  tileAspect,
  watchSyncPlan,
} from "./callRules";

describe("the room's grid", () => {
  // The pairs 4 and 5 mark the step from two columns to three.
  it.each([
    [1, 1],
    [2, 2],
    [4, 2],
    [5, 3],
    [6, 3],
  ])("%i tiles take %i columns", (tiles, columns) => expect(gridColumns(tiles)).toBe(columns));

  it("makes wide tiles on a wide area and tall ones otherwise", () => {
    // The square area counts as not wide, because the width must be strictly greater than the
    // height.
    expect([tileAspect(800, 400), tileAspect(400, 800), tileAspect(500, 500)]).toEqual([1.5, 0.8, 0.8]);
  });
});

describe("following the shared video", () => {
  const at = new Date(100_000);
  // By default the state was changed at the very moment the plan is made, so no playing time has
  // passed and the target equals the stored position.
  const watch = (playing: boolean, position: number, updatedAt = at) =>
    new RoomWatch({ url: "https://x/v.mp4", playing, position, updatedAt });

  // The limit itself is still tolerated: 10,000 less 8,000 is 2,000 and stays, while 10,000 less
  // 7,999 is 2,001 and seeks. In the last case the change is stamped 30 s in the future; counting
  // that time would put the target below zero, so the position stays 5,000.
  it.each<[string, RoomWatch, number, { play: boolean; seek: boolean; target: number }]>([
    ["exactly 2 s behind stays", watch(true, 10_000), 8_000, { play: true, seek: false, target: 10_000 }],
    [
      "just over 2 s behind is seeked",
      watch(true, 10_000),
      7_999,
      { play: true, seek: true, target: 10_000 },
    ],
    [
      "ahead by over 2 s is seeked back",
      watch(false, 10_000),
      12_001,
      { play: false, seek: true, target: 10_000 },
    ],
    [
      "a writer's clock ahead adds nothing",
      watch(true, 5_000, new Date(130_000)),
      5_000,
      { play: true, seek: false, target: 5_000 },
    ],
  ])("%s", (_, w, position, plan) => expect(watchSyncPlan(w, position, at)).toEqual(plan));

  it("counts the time since the change while playing, and holds a paused video where it is", () => {
    const later = new Date(at.getTime() + 30_000);
    // The target is 1,000 plus the 30,000 ms that passed, which leaves the player 30,000 behind
    // and well over the limit.
    expect(watchSyncPlan(watch(true, 1_000), 1_000, later)).toEqual({
      play: true,
      seek: true,
      target: 31_000,
    });
    expect(watchSyncPlan(watch(false, 1_000), 1_000, later)).toEqual({
      play: false,
      seek: false,
      target: 1_000,
    });
  });

  // Only the end of the path counts, in either letter case; the same letters in a folder name do
  // not make a playlist.
  it.each([
    ["https://cdn.example.com/live/index.m3u8", true],
    ["https://cdn.example.com/live/INDEX.M3U8", true],
    ["https://cdn.example.com/film.mp4", false],
    ["https://cdn.example.com/m3u8/film.webm", false],
  ])("%s is a playlist: %s", (url, hls) => expect(isHlsPlaylist(url)).toBe(hls));

  it("offers a chat's videos newest message first, leaving out view-once ones and other kinds", () => {
    // The id is built into the media path, so the order of the result shows which messages it came
    // from.
    const msg = (id: string, type: string, viewOnce = false) =>
      Message.fromMap("c", id, {
        senderId: "u",
        type,
        viewOnce,
        media: { path: `/media/${id}`, name: `${id}.mp4` },
      })!;
    const paths = chatVideos([
      msg("new", "video"),
      msg("once", "video", true),
      msg("pic", "image"),
      msg("old", "video"),
    ]);
    expect(paths.map((a) => a.path)).toEqual(["/media/new", "/media/old"]);
  });
});

describe("who may ring", () => {
  const mine = (
    audience: "everyone" | "friends" | "nobody",
    blocked: string[] = [],
    friends: string[] = [],
  ) => ({
    audience,
    blocked,
    friends,
  });
  // The caller is "ann" throughout. The block list is checked before the audience, so it wins over
  // both "everyone" and friendship.
  it.each<[string, ReturnType<typeof mine>, boolean]>([
    ["everyone lets a stranger ring", mine("everyone"), true],
    ["a blocked caller never rings", mine("everyone", ["ann"]), false],
    ["nobody lets no one ring", mine("nobody", [], ["ann"]), false],
    ["friends shut a stranger out", mine("friends"), false],
    ["friends let a friend ring", mine("friends", [], ["ann"]), true],
    ["a blocked friend never rings", mine("friends", ["ann"], ["ann"]), false],
  ])("%s", (_, settings, ok) => expect(callerAllowed("ann", settings)).toBe(ok));
});

describe("the incoming calls to show", () => {
  const now = 1_000_000;
  // Leaving out the age leaves the call without a creation time, which counts as fresh.
  const ringing = (id: string, agoMs?: number, callerId = "ann") =>
    new Call({ id, callerId, ...(agoMs === undefined ? {} : { createdAt: new Date(now - agoMs) }) });
  const state = (over: Partial<Parameters<typeof nextIncoming>[1]> = {}) => ({
    now,
    busy: false,
    seen: new Set<string>(),
    allowed: () => true,
    ...over,
  });

  it("never shows a call rung 46 s ago, and shows one whose time is not set yet", () => {
    // The comparison is strict: at exactly 45,000 ms the call may still be shown.
    expect(isStaleCall(ringing("a", 46_000), now)).toBe(true);
    expect(isStaleCall(ringing("a", 45_000), now)).toBe(false);
    expect(nextIncoming([ringing("old", 46_000)], state())).toEqual({ seen: [] });
    expect(nextIncoming([ringing("new")], state()).show?.id).toBe("new");
  });

  it("shows the first of two, and the second once the first is seen and nothing shows", () => {
    const list = [ringing("one", 1000), ringing("two", 500)];
    const first = nextIncoming(list, state());
    // The search stops at the call it shows, so "two" is not remembered and can still have its
    // turn.
    expect([first.show?.id, first.seen]).toEqual(["one", ["one"]]);
    expect(nextIncoming(list, state({ busy: true }))).toEqual({ seen: [] });
    // Here "one" is passed over as seen and the search goes on to "two".
    expect(nextIncoming(list, state({ seen: new Set(first.seen) })).show?.id).toBe("two");
  });

  it("skips calls while busy without remembering them, and passes over callers shut out", () => {
    expect(nextIncoming([ringing("a")], state({ busy: true }))).toEqual({ seen: [] });
    // The shut-out caller's call is left out of the remembered ids, so it would be judged afresh
    // if it were delivered again with other settings.
    const shut = nextIncoming([ringing("a", 0, "eve"), ringing("b")], state({ allowed: (c) => c !== "eve" }));
    expect([shut.show?.id, shut.seen]).toEqual(["b", ["b"]]);
  });

  it("closes the incoming screen once the call no longer rings, whoever moved it", () => {
    const with_ = (status: "ringing" | "accepted" | "declined" | "ended" | "missed") =>
      new Call({ id: "a", callerId: "ann", status });
    // The null stands for a record that is gone; it closes the screen just as a changed status
    // does.
    expect(
      [null, with_("accepted"), with_("declined"), with_("ended"), with_("missed")].map(incomingScreenEnds),
    ).toEqual([true, true, true, true, true]);
    expect(incomingScreenEnds(with_("ringing"))).toBe(false);
  });
});
