/*
 * Drives the rendered bar against the fakes of the stories test kit, from the stream of stories
 * through the tiles to the viewer and the posting flow. `show` renders the bar in strict mode
 * beside the snack bar and returns the fakes with the view, so a test emits stories through `live`
 * and reads the result with `labels`. The posting tests go through `post`, which arms `pickNext`
 * before the tap because the browser's file picker cannot be used here. Cleanup closes open
 * overlays before the service locator is reset.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { FileTooLargeFailure } from "@/core/failures/failures";
import { failureText } from "@/core/failures/failureText";
import { en } from "@/l10n";
import { ShellSnackBar } from "@/presentation/common/shellSnackBar";
import { renderInApp } from "@/presentation/common/testRender";
import { storiesProvider } from "@/presentation/people/storyProviders";
import { registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { StoriesBar } from "./StoriesBar";
import { storiesWorld, story } from "./storiesTestKit";

// The viewer and posting load on first use; warming them here keeps a cold transform on a busy machine out
// of the tests' own waits.
beforeAll(async () => {
  await Promise.all([import("./StoryViewer"), import("./addStory")]);
}, 60_000);

afterEach(async () => {
  // The viewer and the dialogs stand in roots of their own, which the testing library does not take down.
  fireEvent.keyDown(window, { key: "Escape" });
  // The viewer hears Escape on the window, while a dialog needs the key on its own element, so
  // both are sent. `hidden: true` also finds dialogs that are left out of the accessibility tree.
  for (const dialog of screen.queryAllByRole("dialog", { hidden: true })) {
    fireEvent.keyDown(dialog, { key: "Escape" });
  }
  // Closing is not immediate, so the wait keeps an overlay from reaching into the next test or
  // outliving the registrations dropped below.
  await waitFor(() => expect(screen.queryAllByRole("dialog", { hidden: true })).toHaveLength(0), {
    timeout: 10_000,
  });
  sl.reset();
});

function show(friends?: readonly string[]) {
  const world = storiesWorld(friends);
  const view = renderInApp(
    <StrictMode>
      <StoriesBar />
      <ShellSnackBar />
    </StrictMode>,
  );
  return { ...world, ...view };
}

/**
 * Throws while the bar is absent, so callers first find the bar or call this inside `waitFor`.
 */
const tiles = () => within(screen.getByTestId("stories-bar")).getAllByRole("listitem");
// Each tile's name, as the visible label under its avatar gives it.
const labels = () => tiles().map((t) => within(t).getAllByRole("button")[0]!.querySelector("p")?.textContent);

/** Answers the next file picker with `file`, as the browser's input does. */
function pickNext(file: File | null) {
  // Only one click is replaced. The replacement is a plain function because it needs `this`, the
  // very input that the posting code created and listens to.
  const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementationOnce(function (
    this: HTMLInputElement,
  ) {
    if (file === null) {
      this.dispatchEvent(new Event("cancel"));
      return;
    }
    // The browser's `files` setter takes only a `FileList`, so a property on the input itself
    // hides it with a plain array. It must be there before `change` is dispatched, as the listener
    // reads it at that moment.
    Object.defineProperty(this, "files", { value: [file] });
    this.dispatchEvent(new Event("change"));
  });
  return click;
}

describe("the stories bar", () => {
  it("takes no space without a user or without the stories service", () => {
    const { auth } = registerSessionFakes(true);
    auth.accounts.emit(verified("me"));
    const { container } = renderInApp(<StoriesBar />);
    expect(container).toBeEmptyDOMElement();
  });

  it("asks for the own uid and the accepted friends only, in one list for the repository to split", async () => {
    const s = show(["bob", "ann"]);
    await screen.findByTestId("stories-bar");
    await waitFor(() => expect(s.stories.watchStories).toHaveBeenCalled());
    // The latest call is read, so an earlier call with another list of friends does not matter.
    // The own uid comes first and the friends keep their given order.
    expect(s.stories.watchStories.mock.calls.at(-1)?.[0]).toEqual(["me", "bob", "ann"]);
  });

  it("shows only My story without a ring when nobody has stories, and a tap starts posting", async () => {
    const s = show();
    act(() => s.live.emit([]));
    await screen.findByTestId("stories-bar");
    expect(labels()).toEqual(["My story"]);
    const own = screen.getByRole("button", { name: "My story" });
    expect(own).toHaveAttribute("data-has-stories", "false");
    // The picker answers with a cancel, so the tap can be seen to reach it while nothing is
    // uploaded.
    const picker = pickNext(null);
    fireEvent.click(own);
    // Posting comes on a chunk of its own, which a busy machine can take a while to load.
    await waitFor(() => expect(picker).toHaveBeenCalled(), { timeout: 10_000 });
    expect(s.media.upload).not.toHaveBeenCalled();
  });

  it("orders the friends unseen first, rings them, and opens the viewer from a tile", async () => {
    const s = show(["bob", "ann", "cat"]);
    s.users.user("cat").emit(null);
    // Ann has a story not yet seen by "me" and both of Bob's are seen, so Ann moves ahead although
    // Bob comes first in the friends list. Cat has no story and gets no tile.
    act(() =>
      s.live.emit([
        story("me", 1),
        story("bob", 2, { seenBy: ["me"] }),
        story("ann", 3),
        story("bob", 40, { seenBy: ["me"] }),
      ]),
    );
    await waitFor(() => expect(labels()).toEqual(["My story", "ANN", "BOB"]));
    expect(screen.getByRole("button", { name: "ANN" })).toHaveAttribute("data-unseen", "true");
    expect(screen.getByRole("button", { name: "BOB" })).toHaveAttribute("data-unseen", "false");
    expect(screen.getByRole("button", { name: "My story" })).toHaveAttribute("data-has-stories", "true");
    // Bob's tile hands the viewer the order ann, bob with start 1, and the viewer begins with that
    // author's first story, `bob-2`.
    fireEvent.click(screen.getByRole("button", { name: "BOB" }));
    // The viewer comes on a chunk of its own, which a busy machine can take a while to load.
    expect(await screen.findByTestId("story-viewer", {}, { timeout: 10_000 })).toHaveAttribute(
      "data-story-id",
      "bob-2",
    );
  });

  it("opens the own stories first and goes on with the bar's first author", async () => {
    const s = show(["bob"]);
    act(() => s.live.emit([story("me", 1), story("bob", 2)]));
    // A tap before the own stories arrive would start posting instead.
    await waitFor(() => expect(labels()).toEqual(["My story", "BOB"]));
    const own = screen.getByRole("button", { name: "My story" });
    expect(own).toHaveAttribute("data-has-stories", "true");
    fireEvent.click(own);
    const viewer = await screen.findByTestId("story-viewer", {}, { timeout: 10_000 });
    expect(viewer).toHaveAttribute("data-story-id", "me-1");
    // Press and release at one point count as a tap, and x = 900 is far enough right to go on. The
    // single own story is then over, so Bob's follows.
    fireEvent.pointerDown(viewer, { clientX: 900, clientY: 300 });
    fireEvent.pointerUp(viewer, { clientX: 900, clientY: 300 });
    await waitFor(() => expect(screen.getByTestId("story-viewer")).toHaveAttribute("data-story-id", "bob-2"));
  });

  it("drops a story from the bar when the stream says it has gone", async () => {
    const s = show(["bob"]);
    act(() => s.live.emit([story("bob", 2)]));
    await waitFor(() => expect(labels()).toEqual(["My story", "BOB"]));
    act(() => s.live.emit([]));
    await waitFor(() => expect(labels()).toEqual(["My story"]));
    // The author's entry leaves the map altogether instead of staying with an empty list, and with
    // it the tile goes.
    expect(s.store.get(storiesProvider)).toEqual(new Map());
  });
});

describe("posting a story", () => {
  // Runs the posting flow as far as its arguments allow: a null `file` cancels the picker, so no
  // dialog is awaited, and a null `caption` cancels the dialog. `setUp` can change the fakes
  // before the tap. It returns right after the last tap, so callers must wait for the upload and
  // the write themselves.
  async function post(
    file: File | null,
    caption: string | null,
    setUp?: (s: ReturnType<typeof show>) => void,
  ) {
    const s = show();
    setUp?.(s);
    act(() => s.live.emit([]));
    await screen.findByTestId("stories-bar");
    // Armed before the tap, since the posting code opens the picker by itself once its chunk has
    // loaded.
    pickNext(file);
    fireEvent.click(screen.getByRole("button", { name: "New story" }));
    if (file !== null) {
      const field = await screen.findByRole("textbox", { name: "Caption (optional)" });
      expect(screen.getByText("Your friends will see it; it disappears in 24 hours")).toBeInTheDocument();
      if (caption === null) {
        fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
      } else {
        fireEvent.change(field, { target: { value: caption } });
        fireEvent.click(screen.getByRole("button", { name: "Publish" }));
      }
    }
    return s;
  }

  // The files are made without a type of their own, so the expected type can only come from the
  // name: `CLIP.MOV` gives `video/quicktime` in spite of its case, and `scan.heic` falls back to
  // plain bytes and counts as a photo.
  it.each<[string, string, string, boolean]>([
    ["a photo", "beach.jpg", "image/jpeg", false],
    ["an upper-case MOV as a video", "CLIP.MOV", "video/quicktime", true],
    ["an unknown kind as a photo of plain bytes", "scan.heic", "application/octet-stream", false],
  ])("uploads %s with its type, then writes the story", async (_case, name, type, video) => {
    const s = await post(new File(["x"], name), "  Sunset  ");
    await waitFor(() => expect(s.stories.create).toHaveBeenCalled());
    expect(s.media.upload).toHaveBeenCalledWith(expect.any(File), "story", type);
    // The caption typed as "  Sunset  " arrives trimmed, and the path is the one the upload
    // returned, not the file's name.
    expect(s.stories.create).toHaveBeenCalledWith("me", {
      caption: "Sunset",
      isVideo: video,
      path: "/media/uploaded",
    });
    expect(await screen.findByText("Story published")).toBeInTheDocument();
  });

  it("stores an empty caption as empty", async () => {
    // Three spaces trim down to nothing, and the field is still sent as an empty string instead of
    // being left out.
    const s = await post(new File(["x"], "a.png"), "   ");
    await waitFor(() => expect(s.stories.create).toHaveBeenCalled());
    expect(s.stories.create.mock.calls[0]).toEqual([
      "me",
      { caption: "", isVideo: false, path: "/media/uploaded" },
    ]);
  });

  it.each<[string, File | null]>([
    ["the picker", null],
    ["the dialog", new File(["x"], "a.png")],
  ])("posts nothing and says nothing when %s is cancelled", async (_case, file) => {
    const s = await post(file, null);
    // An empty `act` lets pending promises and effects run, so the checks for absent calls do not
    // pass merely by coming too early.
    await act(async () => {});
    expect(s.media.upload).not.toHaveBeenCalled();
    expect(screen.queryByText("Uploading story…")).toBeNull();
  });

  it("tells a failed upload and writes no story", async () => {
    const s = await post(new File(["x"], "big.mp4"), "", (world) => {
      // Only the first upload fails. The expected text is built by the same `failureText`, so a
      // change of wording does not break the test.
      world.media.upload.mockRejectedValueOnce(new FileTooLargeFailure());
    });
    expect(await screen.findByText(failureText(en, new FileTooLargeFailure()))).toBeInTheDocument();
    expect(s.stories.create).not.toHaveBeenCalled();
    // Shows that the service was there, so the missing `create` call comes from the failed upload.
    expect(sl.isRegistered(RepositoryKeys.StoryRepository)).toBe(true);
  });
});
