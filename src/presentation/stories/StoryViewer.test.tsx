/*
 * Runs the viewer on fake timers, so playing times can be checked to the millisecond. `open`
 * renders it, lets its subscriptions settle and only then emits the stories; `wait` moves the
 * clock inside `act`, and `shown` reads the id of the story on screen. Videos come from in-memory
 * players, kept in `players` so that tests can look at their state. `onClose` is a mock, so the
 * viewer stays rendered after it asks to close.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sl } from "@/core/di/sl";
import type { Story } from "@/domain/entities/references";
import { MemoryVideoPlayer, openWebVideo, setVideoOpener } from "@/platform/videoPlayer";
import { renderInApp } from "@/presentation/common/testRender";
import { PremiumPrefsNotifier } from "@/presentation/store/perks";
import { StoryViewer } from "./StoryViewer";
import { storiesWorld, story } from "./storiesTestKit";

let players: MemoryVideoPlayer[];
beforeEach(() => {
  vi.useFakeTimers();
  players = [];
  // Each player lasts 14 seconds, well away from a photo's six, so a test can tell which of the
  // two times ran.
  setVideoOpener(async () => {
    const player = new MemoryVideoPlayer(14_000);
    players.push(player);
    return player;
  });
});
afterEach(() => {
  vi.useRealTimers();
  // The opener is shared by the whole module, so it has to be put back.
  setVideoOpener(openWebVideo);
  sl.reset();
});

async function open(list: readonly Story[], authors: readonly string[], start = 0, stealth = false) {
  const world = storiesWorld();
  const onClose = vi.fn();
  const view = renderInApp(
    <StrictMode>
      <StoryViewer authors={authors} start={start} onClose={onClose} />
    </StrictMode>,
  );
  // Set before the stories arrive, because a view is written as soon as a story is shown.
  if (stealth) new PremiumPrefsNotifier(view.store).setStealthStories(true);
  await act(() => vi.advanceTimersByTimeAsync(0));
  act(() => world.live.emit(list));
  // Advancing by 0 ms also lets the promises of the download and the opener settle, so a video is
  // already playing when `open` returns.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { ...world, ...view, onClose };
}

const shown = () => screen.queryByTestId("story-viewer")?.getAttribute("data-story-id");
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const page = () => screen.getByTestId("story-viewer");
/**
 * Both events fall on the same fake time and point, so the press is neither a hold nor a swipe.
 */
const tap = (x: number) => {
  fireEvent.pointerDown(page(), { clientX: x, clientY: 400 });
  fireEvent.pointerUp(page(), { clientX: x, clientY: 400 });
};

describe("the story viewer", () => {
  it("shows a photo for six seconds, goes on to the next author and closes after the last", async () => {
    const v = await open([story("bob", 1), story("bob", 2), story("ann", 3)], ["bob", "ann"]);
    expect(shown()).toBe("bob-1");
    // One millisecond short of the six seconds and then the last one, so both a story ending early
    // and one ending late would fail.
    await wait(5999);
    expect(shown()).toBe("bob-1");
    await wait(1);
    expect(shown()).toBe("bob-2");
    await wait(6000);
    expect(shown()).toBe("ann-3");
    await wait(6000);
    expect(v.onClose).toHaveBeenCalled();
  });

  it("plays a video for its own length, and a video that cannot load for six seconds", async () => {
    const v = await open([story("bob", 1, { video: true }), story("bob", 2, { video: true })], ["bob"]);
    expect(players.at(-1)?.playing).toBe(true);
    // The first video is already open by now, so only the second download fails.
    v.media.download.mockRejectedValue(new Error("gone"));
    await wait(13_999);
    expect(shown()).toBe("bob-1");
    await wait(1);
    expect(shown()).toBe("bob-2");
    expect(players.every((p) => p.disposed)).toBe(true);
    // The spinner stays for a video without a player, while the clock runs a photo's time.
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await wait(5999);
    expect(v.onClose).not.toHaveBeenCalled();
    await wait(1);
    expect(v.onClose).toHaveBeenCalled();
  });

  it("holds the story and its video while pressed, and goes on when let go", async () => {
    await open([story("bob", 1, { video: true }), story("bob", 2)], ["bob"]);
    fireEvent.pointerDown(page(), { clientX: 500, clientY: 400 });
    // Beyond the 350 ms after which a press counts as a hold.
    await wait(400);
    expect(screen.getByTestId("story-progress")).toHaveAttribute("data-running", "false");
    expect(players.at(-1)?.playing).toBe(false);
    await wait(60_000);
    expect(shown()).toBe("bob-1");
    fireEvent.pointerUp(page(), { clientX: 500, clientY: 400 });
    expect(players.at(-1)?.playing).toBe(true);
    // The story ran for 350 ms before the hold took effect, so 14,000 - 350 = 13,650 ms are left.
    // The minute spent holding does not count.
    await wait(13_650);
    expect(shown()).toBe("bob-2");
  });

  it("goes back a story with a tap on the left third, and on the very first story starts it again", async () => {
    // Start 1 is Ann, so the viewer opens on `ann-2`.
    await open([story("bob", 1), story("ann", 2), story("ann", 3)], ["bob", "ann"], 1);
    tap(900);
    expect(shown()).toBe("ann-3");
    tap(10);
    expect(shown()).toBe("ann-2");
    // Back from an author's first story shows the previous author's first story.
    tap(10);
    expect(shown()).toBe("bob-1");
    // Four seconds pass before the restart; the full six that follow show that the clock began
    // again from zero.
    await wait(4000);
    tap(10);
    expect(shown()).toBe("bob-1");
    await wait(5999);
    expect(shown()).toBe("bob-1");
    await wait(1);
    expect(shown()).toBe("ann-2");
  });

  it("writes a view of a friend's unseen story once, and none of one's own, a seen one or in stealth", async () => {
    const v = await open(
      [story("me", 1), story("bob", 2), story("ann", 3, { seenBy: ["me"] })],
      ["me", "bob", "ann"],
    );
    expect(v.stories.markViewed).not.toHaveBeenCalled();
    tap(900);
    expect(v.stories.markViewed).toHaveBeenCalledWith("bob-2", "me");
    // The count is kept so that the end of the test can show that neither the returning view nor
    // Ann's already seen story adds a call.
    const calls = v.stories.markViewed.mock.calls.length;
    // The view arriving rebuilds the page but does not start the story again.
    await wait(3000);
    act(() =>
      v.live.emit([story("me", 1), story("bob", 2, { seenBy: ["me"] }), story("ann", 3, { seenBy: ["me"] })]),
    );
    // 3000 ms before the update and 2999 after it make 5999, so the next millisecond must move on;
    // a restarted clock would need 3000 more.
    await wait(2999);
    expect(shown()).toBe("bob-2");
    await wait(1);
    expect(shown()).toBe("ann-3");
    expect(v.stories.markViewed).toHaveBeenCalledTimes(calls);
  });

  it("writes no view at all while stealth viewing is on", async () => {
    const v = await open([story("bob", 2)], ["bob"], 0, true);
    expect(shown()).toBe("bob-2");
    expect(v.stories.markViewed).not.toHaveBeenCalled();
  });

  it("shows the own story's views and deletes it; the next takes its place, and the last closes", async () => {
    const first = story("me", 1, { seenBy: ["bob", "ann"], caption: "Lunch" });
    const v = await open([first, story("me", 2)], ["me"]);
    expect(screen.getByText("Lunch")).toBeInTheDocument();
    expect(screen.getByTestId("story-views")).toHaveTextContent("2 views");
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    await wait(0);
    expect(v.stories.delete).toHaveBeenCalledWith("me-1");
    // The delete call alone changes nothing on screen; the story goes when the stream leaves it
    // out. The position stays at 0, which is now `me-2`.
    act(() => v.live.emit([story("me", 2)]));
    expect(shown()).toBe("me-2");
    expect(screen.getByTestId("story-views")).toHaveTextContent("No views yet");
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    act(() => v.live.emit([]));
    // An empty list closes through a zero timer, which needs this step to run.
    await wait(0);
    expect(v.onClose).toHaveBeenCalled();
  });

  it.each<[string, number, boolean]>([
    ["a slow downward swipe keeps it open", 250, false],
    ["a quick one closes it", 2000, true],
  ])("%s", async (_case, speed, closes) => {
    const v = await open([story("bob", 1)], ["bob"]);
    fireEvent.pointerDown(page(), { clientX: 500, clientY: 100 });
    // Speed is taken from the last move but one, at 80 ms, to the release at 120 ms. At 2000 px/s
    // that is y = 260 to 340, 80 px in 40 ms; at 250 px/s it is 120 to 130, 10 px in 40 ms. The
    // slow swipe has still travelled too far to be a tap, so the story stays.
    for (let i = 1; i <= 5; i++) {
      await wait(20);
      fireEvent.pointerMove(page(), { clientX: 500, clientY: 100 + (speed * 20 * i) / 1000 });
    }
    await wait(20);
    fireEvent.pointerUp(page(), { clientX: 500, clientY: 100 + (speed * 120) / 1000 });
    expect(v.onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(shown()).toBe("bob-1");
  });

  it("closes with the close button and with Escape", async () => {
    const v = await open([story("bob", 1)], ["bob"]);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(v.onClose).toHaveBeenCalledTimes(1);
    // The first viewer is still mounted and hears Escape too, so the second one's own mock is
    // counted.
    const again = await open([story("bob", 1)], ["bob"]);
    fireEvent.keyDown(window, { key: "Escape" });
    expect(again.onClose).toHaveBeenCalledTimes(1);
  });
});
