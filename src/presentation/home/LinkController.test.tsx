import { act, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogs } from "@/core/logging/appLogger";
import { MemoryAppLinks } from "@/platform/appLinks";
import { MemoryShareIntents, type SharedFile } from "@/platform/shareIntents";
import { openTiskaLink } from "@/presentation/chats/navigation/chatNavigation";
import { renderInApp } from "@/presentation/common/testRender";
import { importStickers } from "@/presentation/stickers/importStickers";
import { LinkController } from "./LinkController";

vi.mock("@/presentation/chats/navigation/chatNavigation", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@/presentation/chats/navigation/chatNavigation")>();
  return { ...actual, openTiskaLink: vi.fn(actual.openTiskaLink) };
});
vi.mock("@/presentation/stickers/importStickers", () => ({ importStickers: vi.fn(async () => {}) }));

const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

let logs = captureLogs();
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  vi.mocked(openTiskaLink).mockClear();
  vi.mocked(importStickers).mockClear();
});

/** Shows the controller and lets its mount settle, which is when it starts listening. */
async function show({ initial = [] as SharedFile[], unsupported = undefined as unknown } = {}) {
  const links = new MemoryAppLinks();
  links.unsupported = unsupported;
  const shares = new MemoryShareIntents(initial);
  const router = createMemoryRouter(
    [
      {
        path: "*",
        element: (
          <LinkController links={links} shares={shares}>
            <p>home</p>
          </LinkController>
        ),
      },
    ],
    { initialEntries: ["/chats"] },
  );
  const view = renderInApp(<RouterProvider router={router} />);
  await act(async () => {});
  return { links, shares, router, view, at: () => router.state.location.pathname };
}

const file = (path: string, kind: SharedFile["kind"]): SharedFile => ({ path, kind });

describe("LinkController", () => {
  it("hands each app link to openTiskaLink after the next frame, which opens it", async () => {
    const { links, at } = await show();
    act(() => links.emit("tiska://m/c1.m1"));
    expect(openTiskaLink).not.toHaveBeenCalled();
    await waitFor(() => expect(at()).toBe("/chats/c1"));
    expect(vi.mocked(openTiskaLink).mock.calls[0]?.[1].toString()).toBe("tiska://m/c1.m1");
  });

  it("drops a link that is not the app's without a message", async () => {
    const { links, at, view } = await show();
    act(() => links.emit("https://example.com/about"));
    await nextFrame();
    expect(openTiskaLink).toHaveBeenCalledTimes(1);
    await expect(vi.mocked(openTiskaLink).mock.results[0]?.value).resolves.toBe(false);
    expect(at()).toBe("/chats");
    expect(view.queryByRole("alert")).toBeNull();
    expect(logs.events).toEqual([]);
  });

  it("does not handle a link that arrives as it leaves the screen, and stops listening", async () => {
    const { links, shares, view } = await show();
    act(() => links.emit("tiska://m/c1.m1"));
    view.unmount();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(openTiskaLink).not.toHaveBeenCalled();
    expect(links.listening).toBe(0);
    expect(shares.listening).toBe(0);
  });

  it("imports the pictures of a share once, ignoring everything else shared with them", async () => {
    const { shares } = await show();
    act(() =>
      shares.share([
        file("/a.png", "image"),
        file("/doc.pdf", "file"),
        file("/b.jpg", "image"),
        file("/c.webp", "image"),
      ]),
    );
    await nextFrame();
    await waitFor(() =>
      expect(importStickers).toHaveBeenCalledExactlyOnceWith(expect.anything(), [
        "/a.png",
        "/b.jpg",
        "/c.webp",
      ]),
    );
  });

  it("ignores a share of only a text or a web page", async () => {
    const { shares } = await show();
    act(() => shares.share([file("hello", "text"), file("https://example.com", "url")]));
    await nextFrame();
    expect(importStickers).not.toHaveBeenCalled();
  });

  it("imports what was shared as the app started and then has the platform forget it", async () => {
    const { shares } = await show({ initial: [file("/start.png", "image"), file("/clip.mp4", "video")] });
    await waitFor(() => expect(importStickers).toHaveBeenCalledWith(expect.anything(), ["/start.png"]));
    expect(shares.resets).toBe(1);
    expect(await shares.initialMedia()).toEqual([]);
  });

  it("logs a platform without links and still takes shares", async () => {
    const { shares } = await show({ unsupported: new Error("no links here") });
    expect(logs.events).toMatchObject([{ level: "warning", message: "Ссылки недоступны" }]);
    act(() => shares.share([file("/a.png", "image")]));
    await nextFrame();
    expect(importStickers).toHaveBeenCalledTimes(1);
  });

  it("logs an error of the link stream", async () => {
    const { links } = await show();
    const error = new Error("broken");
    act(() => links.fail(error));
    expect(logs.events).toMatchObject([{ level: "warning", message: "Ссылка не обработана", error }]);
  });
});
