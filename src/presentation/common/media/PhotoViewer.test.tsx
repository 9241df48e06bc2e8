/*
 * Drives the viewer by keys and buttons, opens it both as a component and through
 * PhotoViewer.open, and checks the video page on its own. Tests that turn pages run on fake
 * timers, because the title, caption and arrows follow only when the 220 ms step has settled. The
 * test of closing keeps real timers, as it waits for the closing fade.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sl } from "@/core/di/sl";
import { AppTheme } from "@/core/theme/appTheme";
import { en } from "@/l10n";
import { renderInApp } from "../testRender";
import { PhotoViewer, type PhotoViewerOptions } from "./PhotoViewer";
import { type FakeMediaRepository, installFakeMedia } from "./testMedia";
import { VideoPage } from "./VideoPage";

let repo: FakeMediaRepository;

beforeEach(() => {
  repo = installFakeMedia();
  // Media loads without help from the tests; the one about a failing video overrides this before
  // it renders.
  repo.autoSettle = "succeed";
});

afterEach(() => {
  sl.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function viewer(items: string[], initialIndex = 0, options: PhotoViewerOptions = {}) {
  const onClose = vi.fn();
  renderInApp(<PhotoViewer items={items} initialIndex={initialIndex} open onClose={onClose} {...options} />);
  return { onClose };
}

/**
 * Null when there is no heading, which is the case for a single item.
 */
const title = () => screen.queryByRole("heading", { level: 2 })?.textContent ?? null;
const back = () => screen.queryByRole("button", { name: "Previous" });
const forward = () => screen.queryByRole("button", { name: "Next" });
/**
 * Fired on the dialog element, where the viewer listens for keys; the second argument marks the
 * key-down as one that a held key repeats.
 */
const key = (k: string, repeat = false) => fireEvent.keyDown(screen.getByRole("dialog"), { key: k, repeat });

/** Lets the pager's 220 ms step settle. */
function settle() {
  // Needs fake timers to be on already. Inside act, the state change made by the timer is rendered
  // before the next expectation.
  act(() => vi.advanceTimersByTime(220));
}

describe("PhotoViewer", () => {
  it("shows no title and no arrows for one item", () => {
    viewer(["/media/one"]);
    expect(title()).toBeNull();
    expect(back()).toBeNull();
    expect(forward()).toBeNull();
  });

  it("steps by arrow keys and buttons within the items, once per key press, updating title and arrows", () => {
    vi.useFakeTimers();
    viewer(["/media/a", "/media/b", "/media/c"]);
    expect(title()).toBe("1 / 3");
    expect(back()).toBeNull();

    // From index 0 the target would be -1, which the pager refuses, so the title stays.
    key("ArrowLeft");
    settle();
    expect(title()).toBe("1 / 3");

    key("ArrowRight");
    // The repeated key-down is ignored, so the two events move one page, from index 0 to 1, and
    // the title reads "2 / 3".
    key("ArrowRight", true);
    settle();
    expect(title()).toBe("2 / 3");
    // The attribute holds the index counted from zero, while the title counts from one.
    expect(screen.getByTestId("viewer-pager")).toHaveAttribute("data-page", "1");
    expect(back()).toBeInTheDocument();

    fireEvent.click(forward()!);
    settle();
    expect(title()).toBe("3 / 3");
    expect(forward()).toBeNull();
    // At index 2 of three items the target 3 is out of range, and Enter is not a key the pager
    // knows.
    key("ArrowRight");
    key("Enter");
    settle();
    expect(title()).toBe("3 / 3");

    fireEvent.click(back()!);
    settle();
    expect(title()).toBe("2 / 3");
  });

  it("shows the current item's caption, and none for an empty one", () => {
    vi.useFakeTimers();
    viewer(["/media/a", "/media/b"], 0, { captions: ["Sunset", ""] });
    expect(screen.getByText("Sunset")).toBeInTheDocument();
    key("ArrowRight");
    settle();
    expect(screen.queryByText("Sunset")).toBeNull();
  });

  it("saves the current item only when asked to offer saving", () => {
    const onDownload = vi.fn();
    viewer(["/media/a", "/media/b"], 1, { onDownload });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The handler gets the index of the item, not its path.
    expect(onDownload).toHaveBeenCalledWith(1);
  });

  it("offers no saving without a handler, and closes by its back button", () => {
    const { onClose } = viewer(["/media/a"]);
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(onClose).toHaveBeenCalled();
  });

  it("shows videos on video pages and photos as images", async () => {
    viewer(["/media/photo", "/media/clip"], 0, { videos: new Set(["/media/clip"]) });
    // All pages are mounted at once, so the video is there although the photo is the current item.
    await waitFor(() => expect(document.querySelector("video")).not.toBeNull());
    expect(document.querySelector("video")).toHaveAttribute("src", expect.stringMatching(/^blob:/));
    expect(screen.getAllByTestId("zoom-pan")).toHaveLength(1);
  });

  it("opens above the app on the opener's scope and completes once closed", async () => {
    // The opener's theme, texts and store are handed over explicitly, since the viewer opens above
    // the app and not inside the opener's tree.
    const context = { theme: AppTheme.dark("corvel", false), l10n: en, store: createStore() };
    let done = false;
    const opened = PhotoViewer.open(context, ["/media/a", "/media/b"], 1).then(() => {
      done = true;
    });
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading", { level: 2 })).toHaveTextContent("2 / 2");
    fireEvent.click(within(dialog).getByRole("button", { name: "Back" }));
    // Back only starts the closing; the promise resolves after the fade has ended, so awaiting it
    // also proves that the exit callback arrives.
    await opened;
    expect(done).toBe(true);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("VideoPage", () => {
  function video() {
    return document.querySelector("video")!;
  }

  it("plays once ready when current, pauses when it stops being current, and does not restart", async () => {
    // The test DOM does not play media, so both methods are replaced and only their calls are
    // counted.
    const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
    const pause = vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
    const { rerender } = renderInApp(<VideoPage path="/media/clip" active />);
    await waitFor(() => expect(video()).not.toBeNull());
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // Nothing is really loaded, so the event that reports the video as ready is fired by hand.
    fireEvent(video(), new Event("loadedmetadata"));
    expect(play).toHaveBeenCalledTimes(1);
    rerender(<VideoPage path="/media/clip" active={false} />);
    expect(pause).toHaveBeenCalledTimes(1);
    rerender(<VideoPage path="/media/clip" active />);
    // The count is still one: coming back to the page leaves a paused video paused.
    expect(play).toHaveBeenCalledTimes(1);
  });

  it("shows the error mark when the video cannot be fetched", async () => {
    repo.autoSettle = "fail";
    renderInApp(<VideoPage path="/media/clip" active />);
    expect(await screen.findByTestId("video-failed")).toBeInTheDocument();
  });
});
