/*
 * Checks the pure rules of the stories and the clock that times them. The rules are called
 * directly with small hand-made stories: the order of authors, the steps forward and back, the tap
 * zones and when a view is written. The view count texts are checked along with them. The clock
 * runs on fake timers, so that its end can be pinned to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Story } from "@/domain/entities/references";
import { en, ru, uk } from "@/l10n";
import { storiesTexts } from "@/l10n/sections/stories";
import {
  hasUnseen,
  nextPosition,
  previousPosition,
  shouldMarkViewed,
  sortedAuthors,
  tapGoesBack,
} from "./storiesModel";
import { StoryProgress } from "./storyProgress";

/**
 * The minute serves both as part of the id and as the posting time, so a larger number means a
 * newer story. The lists below are written oldest first, since the model takes the last entry as
 * the newest.
 */
const story = (authorId: string, minute: number, seenBy: string[] = []) =>
  new Story({
    id: `${authorId}-${minute}`,
    authorId,
    createdAt: new Date(2026, 0, 1, 12, minute),
    viewers: Object.fromEntries(seenBy.map((uid) => [uid, new Date()])),
  });

describe("the order of the bar", () => {
  it("puts authors with something unseen first, each kind by its newest story, and leaves oneself out", () => {
    const map = new Map([
      ["me", [story("me", 59)]],
      ["seenNewest", [story("seenNewest", 50, ["me"])]],
      ["unseenOld", [story("unseenOld", 1), story("unseenOld", 5)]],
      ["unseenNew", [story("unseenNew", 2), story("unseenNew", 20)]],
      ["partlySeen", [story("partlySeen", 3, ["me"]), story("partlySeen", 4)]],
      ["seenOld", [story("seenOld", 10, ["me"])]],
    ]);
    // Among the unseen the newest minutes are 20, 5 and 4, among the seen 50 and 10. So
    // "seenNewest" comes after all three unseen authors although its story is newer, and "me" is
    // missing despite minute 59.
    expect(sortedAuthors(map, "me")).toEqual([
      "unseenNew",
      "unseenOld",
      "partlySeen",
      "seenNewest",
      "seenOld",
    ]);
  });

  it("counts an author as unseen while any story of theirs lacks the user", () => {
    expect(hasUnseen([story("a", 1, ["me"]), story("a", 2)], "me")).toBe(true);
    expect(hasUnseen([story("a", 1, ["me"])], "me")).toBe(false);
  });
});

describe("moving through the stories", () => {
  // The two numbers are the story count of the current author and the count of authors. With 2
  // stories, index 0 moves on to 1, while index 1 is the last and moves to the next author.
  it.each<[string, { author: number; story: number }, number, number, unknown]>([
    ["to the next story of the author", { author: 0, story: 0 }, 2, 2, { author: 0, story: 1 }],
    ["to the first story of the next author", { author: 0, story: 1 }, 2, 2, { author: 1, story: 0 }],
    ["out after the last author's last story", { author: 1, story: 0 }, 1, 2, "close"],
  ])("on goes %s", (_case, at, count, authors, expected) => {
    expect(nextPosition(at, count, authors)).toEqual(expected);
  });

  // Going back over an author's border lands on the first story of the author before, not on the
  // last.
  it.each<[string, { author: number; story: number }, unknown]>([
    ["to the story before", { author: 1, story: 2 }, { author: 1, story: 1 }],
    ["to the previous author's first story", { author: 1, story: 0 }, { author: 0, story: 0 }],
    ["to the start of the very first story", { author: 0, story: 0 }, "restart"],
  ])("back goes %s", (_case, at, expected) => {
    expect(previousPosition(at)).toEqual(expected);
  });

  // A third of 300 is 100, and the border itself belongs to going forward: 99 goes back, 100 does
  // not.
  it.each([
    [0, 300, true],
    [99, 300, true],
    [100, 300, false],
    [299, 300, false],
  ])("a tap at %i of %i goes back: %s", (x, width, back) => {
    expect(tapGoesBack(x, width)).toBe(back);
  });
});

describe("views", () => {
  // Each refused row differs from the accepted first one in a single condition, so a failure
  // points at the condition that broke.
  it.each<[string, Story, string | undefined, boolean, boolean]>([
    ["a friend's new story", story("bob", 1), "me", false, true],
    ["the own story", story("me", 1), "me", false, false],
    ["a story already seen", story("bob", 1, ["me"]), "me", false, false],
    ["any story in stealth", story("bob", 1), "me", true, false],
    ["anything while signed out", story("bob", 1), undefined, false, false],
  ])("are written for %s: %s", (_case, s, me, stealth, expected) => {
    expect(shouldMarkViewed(s, me, stealth)).toBe(expected);
  });

  // The Russian numbers cover the plural forms: 1 and 21 share one, 3 has another, and 5 and 11 a
  // third, so 11 must not follow the last-digit rule of 1. Zero has a sentence of its own.
  it.each<[typeof en, number, string]>([
    [en, 0, "No views yet"],
    [en, 1, "1 view"],
    [en, 5, "5 views"],
    [ru, 0, "Пока никто не посмотрел"],
    [ru, 1, "1 просмотр"],
    [ru, 3, "3 просмотра"],
    [ru, 5, "5 просмотров"],
    [ru, 11, "11 просмотров"],
    [ru, 21, "21 просмотр"],
    [uk, 3, "3 просмотра"],
  ])("are counted in %s for %i as %j", (l10n, n, text) => {
    expect(storiesTexts(l10n).views(n)).toBe(text);
  });
});

describe("the story clock", () => {
  // The fake timers replace Date as well as setTimeout. The clock uses both, Date for the elapsed
  // time and a timeout for the end, so they have to move together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Stopped after 2000 of 6000 ms, the clock has 4000 left. The minute spent standing must not
  // count, so it is still short of the end at 3999 and done one millisecond later.
  it("runs to its length, stops and runs on from where it stood", () => {
    const done = vi.fn();
    const clock = new StoryProgress(done, () => {}, 6000);
    clock.forwardFromStart();
    vi.advanceTimersByTime(2000);
    clock.stop();
    vi.advanceTimersByTime(60_000);
    expect(done).not.toHaveBeenCalled();
    expect(clock.state).toMatchObject({ elapsedMs: 2000, running: false });
    clock.forward();
    vi.advanceTimersByTime(3999);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // The reset drops the 5000 ms already run, so the whole new length of 14,000 has to pass.
  it("starts again from 0 and takes a new length", () => {
    const done = vi.fn();
    const clock = new StoryProgress(done, () => {}, 6000);
    clock.forwardFromStart();
    vi.advanceTimersByTime(5000);
    clock.reset();
    clock.setDuration(14_000);
    clock.forward();
    vi.advanceTimersByTime(13_999);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    // After disposal a start does nothing: the count stays at 1 however much time passes.
    clock.dispose();
    clock.forwardFromStart();
    vi.advanceTimersByTime(60_000);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
