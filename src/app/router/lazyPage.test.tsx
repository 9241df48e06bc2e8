import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { captureLogs } from "@/core/logging/appLogger";
import { renderInApp } from "@/presentation/common/testRender";
import { lazyPage } from "./lazyPage";

function Greeting({ name }: { name: string }) {
  return <h1>Hello {name}</h1>;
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
