import { act, fireEvent, screen } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import { captureLogs } from "@/core/logging/appLogger";
import { renderInApp } from "@/presentation/common/testRender";
import { lazyPage } from "./lazyPage";

function Greeting({ name }: { name: string }) {
  return <h1>Hello {name}</h1>;
}

/** Starts a page's chunk in its layout effect, which runs after its siblings rendered and before their effects. */
function Arrival({ page }: { page: { preload(): Promise<void> } }) {
  useLayoutEffect(() => void page.preload(), [page]);
  return null;
}

describe("lazyPage", () => {
  it("renders a page whose chunk has arrived at once, in the same render", async () => {
    const page = lazyPage(async () => Greeting);
    await page.preload();
    const Page = page;
    renderInApp(<Page name="Ann" />);
    expect(screen.getByRole("heading", { name: "Hello Ann" })).toBeInTheDocument();
  });

  it("loads its chunk once, shows nothing meanwhile and renders itself when it arrives", async () => {
    let arrive!: () => void;
    const load = vi.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = () => resolve(Greeting))));
    const Page = lazyPage(load);
    const view = renderInApp(<Page name="Bob" />);
    expect(view.container.textContent).toBe("");
    void Page.preload();
    await act(async () => arrive());
    expect(screen.getByRole("heading", { name: "Hello Bob" })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("renders itself when its chunk arrives between its first render and its effects", () => {
    // A thenable that answers at once puts the chunk in place inside the sibling's layout effect, which runs
    // after the page rendered empty and before the page's own effect: the moment a busy browser hits.
    const answersAtOnce = {
      // biome-ignore lint/suspicious/noThenProperty: a thenable is the point: it calls back synchronously
      then(ok: (c: typeof Greeting) => void) {
        ok(Greeting);
        return Promise.resolve();
      },
    };
    const Page = lazyPage<{ name: string }>(() => answersAtOnce as unknown as Promise<typeof Greeting>);
    renderInApp(
      <>
        <Page name="Dee" />
        <Arrival page={Page} />
      </>,
    );
    expect(screen.getByRole("heading", { name: "Hello Dee" })).toBeInTheDocument();
  });

  it("offers to try again when its chunk cannot be fetched, and then loads it", async () => {
    const logs = captureLogs();
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(Greeting);
    const Page = lazyPage(load);
    renderInApp(<Page name="Cy" />);
    const retry = await screen.findByRole("button", { name: "Try again" });
    expect(logs.events.map((e) => e.message)).toEqual(["Page not loaded"]);
    fireEvent.click(retry);
    expect(await screen.findByRole("heading", { name: "Hello Cy" })).toBeInTheDocument();
    logs.stop();
  });
});
