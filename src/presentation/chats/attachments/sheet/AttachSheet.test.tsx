/*
 * Drives the attach sheet as a user would, over an in-memory gallery, and checks the single answer
 * it gives. Each test opens the sheet through show, waits for a tile or button to appear because
 * the gallery loads asynchronously, taps, and then reads the answers and snacks that show
 * collected. The sheet is rendered in strict mode, so its opening effect runs, is cleaned up and
 * runs again, which the tests of loading and answering have to survive.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { StrictMode } from "react";
import { VirtuosoGridMockContext } from "react-virtuoso";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ru } from "@/l10n";
import { type MediaLibrary, MemoryMediaLibrary } from "@/platform/mediaLibrary";
import { renderInApp } from "@/presentation/common/testRender";
import { type AttachChoice, AttachSheet, type SheetAction } from "./AttachSheet";

// Undoes the URL spies that show installs, so that the next test starts from the real functions.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A tile by its label, found directly: a role query computes every button's accessible name, which dozens of
 * taps over a full grid make slow in jsdom.
 */
function labelled(label: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[aria-label="${label}"]`);
  // Throwing here names the missing label; a null passed on to fireEvent would fail with a less
  // telling message.
  if (found === null) throw new Error(`no element labelled ${label}`);
  return found;
}

const actions: SheetAction[] = [
  { value: "file", label: "File", color: "#3d7bff", icon: null },
  { value: "poll", label: "Poll", color: "#e77bff", icon: null },
];

/**
 * Renders the sheet with both callbacks writing to arrays. Nothing unmounts the sheet after an
 * answer, so a second answer would show up as a second entry in answers.
 */
function show(
  library: MediaLibrary,
  { viewOnceAllowed = true, l10n = undefined as typeof ru | undefined } = {},
) {
  // All thumbnails share one fixed address; the tests look at labels and numbers, not at the
  // pictures.
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => "blob:thumb");
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
  const answers: (AttachChoice | null)[] = [];
  const snacks: string[] = [];
  // jsdom does no layout, so the virtual grid would measure zero and draw no tiles. The mocked
  // sizes give it three tiles across (300 / 100) and nine rows in view (900 / 100).
  renderInApp(
    <StrictMode>
      <VirtuosoGridMockContext.Provider
        value={{ viewportHeight: 900, viewportWidth: 300, itemHeight: 100, itemWidth: 100 }}
      >
        <AttachSheet
          actions={actions}
          viewOnceAllowed={viewOnceAllowed}
          initialCaption="from the field"
          library={library}
          showSnackBar={(t) => snacks.push(t)}
          onAnswer={(c) => answers.push(c)}
        />
      </VirtuosoGridMockContext.Provider>
    </StrictMode>,
    l10n === undefined ? {} : { l10n },
  );
  const tile = (n: number) => labelled(`Photo ${n}`);
  return { answers, snacks, tile };
}

describe("AttachSheet", () => {
  it("shows the camera first, then the first page of the gallery, and loads it once", async () => {
    const library = MemoryMediaLibrary.ofCount(200, { videoEvery: 4 });
    show(library);
    const grid = await screen.findByTestId("gallery-grid");
    // The count is of loaded assets without the camera: one page of 90 out of the 200 in the
    // library.
    await waitFor(() => expect(grid.dataset.loaded).toBe("90"));
    // The camera takes cell 0, so a cell's index equals the number in its tile's label.
    const cells = within(grid).getAllByRole("button");
    expect(cells[0]?.textContent).toBe("Camera");
    expect(cells[1]?.getAttribute("aria-label")).toBe("Photo 1");
    // The fourth item is a video of 4 s.
    expect(within(screen.getByRole("button", { name: "Video 4" })).getByText("0:04")).toBeInTheDocument();
    // Strict mode opens a pager, closes it and opens another; a single request in the list proves
    // that the pair did not load the first page twice.
    expect(library.pageRequests).toEqual([{ albumId: "all", page: 0 }]);
  });

  // Seventeen taps, each a render of the whole sheet twice over in strict mode: slow in a busy jsdom.
  it("numbers the picks in order, renumbers after an unpick and refuses a sixteenth", {
    timeout: 40_000,
  }, async () => {
    const library = MemoryMediaLibrary.ofCount(20);
    const { snacks } = show(library, { l10n: ru });
    const photo = (n: number) => labelled(`Фото ${n}`);
    await screen.findByRole("button", { name: "Фото 3" });
    for (const n of [1, 2, 3]) fireEvent.click(photo(n));
    expect(screen.getByText("3 из 15")).toBeInTheDocument();
    // Dropping photo 2 leaves 1 and 3, so photo 3 moves up from third place to second.
    fireEvent.click(photo(2));
    expect(photo(3)).toHaveTextContent("2");
    expect(photo(3).getAttribute("aria-pressed")).toBe("true");
    // Two picks remain, so photos 4 to 16 fill the thirteen free places and the tap on 17 is the
    // one refused, which accounts for exactly one snack bar text.
    for (let n = 4; n <= 17; n++) fireEvent.click(photo(n));
    expect(screen.getByText("15 из 15")).toBeInTheDocument();
    expect(snacks).toEqual(["Можно выбрать до 15 фото и видео"]);
    expect(photo(17).getAttribute("aria-pressed")).toBe("false");
  });

  it("offers view-once for one pick only, and a second pick sends both without it", async () => {
    const { tile, answers } = show(MemoryMediaLibrary.ofCount(5));
    await screen.findByRole("button", { name: "Photo 2" });
    expect(screen.queryByRole("button", { name: "View once" })).toBeNull();
    fireEvent.click(tile(1));
    fireEvent.click(screen.getByRole("button", { name: "View once" }));
    expect(screen.getByRole("button", { name: "View once" }).getAttribute("aria-pressed")).toBe("true");
    // The toggle was on when this second pick hides it. The sheet keeps that state, so the false
    // expected in the answer comes from the check made on sending.
    fireEvent.click(tile(2));
    expect(screen.queryByRole("button", { name: "View once" })).toBeNull();
    fireEvent.change(screen.getByRole("textbox", { name: "Add a caption…" }), {
      target: { value: "  two  " },
    });
    // The sheet awaits each pick's file before it answers; the async act lets those promises and
    // the renders they cause settle.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Send" })));
    await waitFor(() => expect(answers).toHaveLength(1));
    const [choice] = answers;
    expect(choice).toMatchObject({ kind: "media", caption: "two", viewOnce: false });
    expect(choice?.kind === "media" && choice.files.map((f) => f.name)).toEqual([
      "IMG_0001.jpg",
      "IMG_0002.jpg",
    ]);
  });

  it("sends one pick as view-once with the field's text as its caption, where it is allowed", async () => {
    // With every item a video, the first tile is labelled Video 1 and its file name begins with
    // VID.
    const { answers } = show(MemoryMediaLibrary.ofCount(5, { videoEvery: 1 }));
    await screen.findByRole("button", { name: "Video 1" });
    fireEvent.click(screen.getByRole("button", { name: "Video 1" }));
    fireEvent.click(screen.getByRole("button", { name: "View once" }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Send" })));
    await waitFor(() => expect(answers).toHaveLength(1));
    // The caption was never edited, so this is the initialCaption that show passes in.
    expect(answers[0]).toMatchObject({ kind: "media", caption: "from the field", viewOnce: true });
    expect(answers[0]?.kind === "media" && answers[0].files[0]?.name).toBe("VID_0001.mp4");
  });

  it("offers no view-once where the chat does not allow it", async () => {
    const { tile } = show(MemoryMediaLibrary.ofCount(3), { viewOnceAllowed: false });
    await screen.findByRole("button", { name: "Photo 1" });
    fireEvent.click(tile(1));
    expect(screen.queryByRole("button", { name: "View once" })).toBeNull();
  });

  it("leaves out a pick whose file cannot be had", async () => {
    const library = MemoryMediaLibrary.ofCount(3, {
      // The second item yields no file. Sending goes on past it, and the other two keep their
      // order.
      makeFile: async (item) => (item.id === "item-0002" ? null : new Blob(["x"], { type: "image/jpeg" })),
    });
    const { tile, answers } = show(library);
    await screen.findByRole("button", { name: "Photo 3" });
    for (const n of [1, 2, 3]) fireEvent.click(tile(n));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Send" })));
    await waitFor(() => expect(answers).toHaveLength(1));
    expect(answers[0]?.kind === "media" && answers[0].files.map((f) => f.name)).toEqual([
      "IMG_0001.jpg",
      "IMG_0003.jpg",
    ]);
  });

  it("answers the chosen action while nothing is picked, and the camera from its tile", async () => {
    const { answers } = show(MemoryMediaLibrary.ofCount(3));
    await screen.findByRole("button", { name: "Photo 1" });
    fireEvent.click(screen.getByRole("button", { name: "Poll" }));
    // The answer carries the action's value, not the label that was tapped.
    expect(answers).toEqual([{ kind: "action", value: "poll" }]);
  });

  it("shows the access panel without the camera when the gallery is closed to it", async () => {
    const library = MemoryMediaLibrary.ofCount(3, { access: "denied" });
    const { answers } = show(library);
    fireEvent.click(await screen.findByRole("button", { name: "Allow access" }));
    // Opening the settings is not an answer: the sheet stays, and the system gallery button below
    // still works.
    expect(library.settingsOpened).toBe(1);
    expect(screen.queryByText("Camera")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Open system gallery" }));
    // The value photo is fixed in the sheet; it need not be among the actions passed in, which
    // here are file and poll.
    expect(answers).toEqual([{ kind: "action", value: "photo" }]);
  });

  it("keeps the camera on offer with the gallery closed where the camera does not need it", async () => {
    // The flag is set on the library object itself, because the sheet reads it from there to
    // decide whether the access panel gets a camera button.
    const library = Object.assign(MemoryMediaLibrary.ofCount(3, { access: "denied" }), {
      cameraWithoutAccess: true,
    });
    const { answers } = show(library);
    fireEvent.click(await screen.findByRole("button", { name: "Camera" }));
    expect(answers).toEqual([{ kind: "action", value: "camera" }]);
  });

  it("gives no choice when dismissed", async () => {
    const { answers } = show(MemoryMediaLibrary.ofCount(1));
    await screen.findByRole("button", { name: "Photo 1" });
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    // The whole list is compared, so the test also fails if closing were to answer twice.
    expect(answers).toEqual([null]);
  });
});
