/*
 * Checks the GIF tab against a fake repository whose `searchGifs` each test supplies. `withSearch`
 * has to come before `show`, because the tab searches as soon as it mounts. The tests then type
 * into the field, move the fake clock past the typing pause and look at the buttons or the message
 * that appear.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { VirtuosoGridMockContext } from "react-virtuoso";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { NetworkFailure } from "@/core/failures/failures";
import { failureText } from "@/core/failures/failureText";
import { GifRef } from "@/domain/entities/references";
import { ru } from "@/l10n";
import { renderInApp } from "@/presentation/common/testRender";
import { GifTab, gifDebounceMs } from "./GifTab";

// The fake clock also moves along with real time; the `findBy` queries wait on timers and could
// otherwise hang.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => {
  vi.useRealTimers();
  sl.reset();
});

function withSearch(search: (q: string) => Promise<GifRef[] | null>) {
  const searchGifs = vi.fn(search);
  sl.registerSingleton(RepositoryKeys.AdminRepository, { searchGifs } as never);
  return searchGifs;
}

/**
 * A test DOM has no layout, so the mock context gives the grid its sizes; without them it would
 * draw no cells. StrictMode mounts twice, so the opening search is sent twice.
 */
const show = (onPick = vi.fn(), l10n = ru) => {
  renderInApp(
    <StrictMode>
      <VirtuosoGridMockContext.Provider
        value={{ viewportHeight: 600, viewportWidth: 400, itemHeight: 100, itemWidth: 100 }}
      >
        <GifTab onPick={onPick} />
      </VirtuosoGridMockContext.Provider>
    </StrictMode>,
    { l10n },
  );
  return onPick;
};

describe("GifTab", () => {
  it('searches for "" when it opens, then once for a word typed in one go, after the pause', async () => {
    const searchGifs = withSearch(async (q) => [
      new GifRef({ url: `https://media.giphy.com/${q || "top"}.gif` }),
    ]);
    const onPick = show();
    await screen.findByRole("button", { name: "GIF 1" });
    // The last query is checked and not the number of calls, since StrictMode repeats the opening
    // search.
    expect(searchGifs.mock.calls.map((c) => c[0]).at(-1)).toBe("");
    const before = searchGifs.mock.calls.length;
    const field = screen.getByRole("textbox", { name: "Поиск GIF" });
    for (const text of ["c", "ca", "cat", "cats "]) {
      fireEvent.change(field, { target: { value: text } });
      // Each change comes 100 ms after the one before, short of the 400 ms pause, so it restarts
      // the timer and no search goes out inside the loop.
      await act(() => vi.advanceTimersByTimeAsync(gifDebounceMs / 4));
    }
    await act(() => vi.advanceTimersByTimeAsync(gifDebounceMs));
    // "cats " reaches the server trimmed, and the shorter words are not searched for at all.
    expect(searchGifs.mock.calls.slice(before).map((c) => c[0])).toEqual(["cats"]);
    fireEvent.click(await screen.findByRole("button", { name: "GIF 1" }));
    expect(onPick.mock.calls[0]?.[0].url).toBe("https://media.giphy.com/cats.gif");
  });

  // A null answer and a rejected promise are different outcomes: the first means the server has no
  // GIF search, the second shows the text of the failure.
  it.each<[string, () => Promise<GifRef[] | null>, string]>([
    [
      "a server without GIF search",
      async () => null,
      "Поиск GIF ещё не настроен на сервере. GIF можно отправить файлом через скрепку.",
    ],
    [
      "a failed search",
      async () => Promise.reject(new NetworkFailure()),
      failureText(ru, new NetworkFailure()),
    ],
  ])("tells about %s", async (_, search, text) => {
    withSearch(search);
    show();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("shows only the newest search when an older one answers later", async () => {
    let answerOld: (gifs: GifRef[]) => void = () => {};
    withSearch((q) =>
      q === "old"
        ? new Promise((resolve) => {
            // Keeps the first search open, so that the test can answer it after the second one is
            // done.
            answerOld = resolve;
          })
        : Promise.resolve([new GifRef({ url: `https://media.giphy.com/${q}.gif` })]),
    );
    show();
    const field = await screen.findByRole("textbox", { name: "Поиск GIF" });
    fireEvent.change(field, { target: { value: "old" } });
    await act(() => vi.advanceTimersByTimeAsync(gifDebounceMs + 10));
    fireEvent.change(field, { target: { value: "new" } });
    await act(() => vi.advanceTimersByTimeAsync(gifDebounceMs + 10));
    await screen.findByRole("button", { name: "GIF 1" });
    await act(async () =>
      answerOld([
        new GifRef({ url: "https://media.giphy.com/a.gif" }),
        new GifRef({ url: "https://media.giphy.com/b.gif" }),
      ]),
    );
    // The late answer has two GIFs and the current one has one, so a second button would mean that
    // the old answer was taken.
    expect(screen.queryByRole("button", { name: "GIF 2" })).toBeNull();
  });
});
