/*
 * Drives MediaImage against a fake media repository that records each download and settles it by
 * itself or when the test says so. The first group covers when a download starts: by the photo
 * rule, the connection and the cache, by a tap or retry, and by a change of path. The second
 * covers what is drawn, the transient option and the release of object URLs.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataSettingsKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import type { AutoDownload, DataSettings } from "@/core/preferences/dataSettings";
import {
  type ConnectionKind,
  FakeConnectivity,
  setConnectivity,
  webConnectivity,
} from "@/platform/connectivity";
import { renderInApp } from "../testRender";
import { MediaImage } from "./MediaImage";
import { type FakeMediaRepository, installFakeMedia } from "./testMedia";

let repo: FakeMediaRepository;

beforeEach(() => {
  repo = installFakeMedia();
});

afterEach(() => {
  sl.reset();
  // The connectivity source is set globally by the rule helper, so it is put back here, or the
  // next test would inherit the fake connection.
  setConnectivity(webConnectivity);
  vi.restoreAllMocks();
});

/**
 * Sets the photo rule and the connection it is judged by. It has to run before the render, because
 * the component looks both up when its effect starts. An Error instead of a list plays a platform
 * that cannot be asked.
 */
function rule(photos: AutoDownload, kinds: ConnectionKind[] | Error = ["wifi"]) {
  sl.registerSingleton(DataSettingsKey, { photos } as DataSettings);
  setConnectivity(new FakeConnectivity(kinds));
}

/** The drawn picture; an image without alternative text has no role of its own. */
const picture = () => screen.queryByTestId("media-image")?.querySelector("img") ?? null;
/**
 * Stands for the state that waits for a tap; the retry button below stands for a failed download,
 * and the component shows at most one of the two.
 */
const downloadButton = () => screen.queryByRole("button", { name: "Download" });
const retryButton = () => screen.queryByRole("button", { name: "Retry" });

describe("MediaImage under the photo auto-download rule", () => {
  // Each row gives the name, the rule, the connection kinds, whether the file is cached, and the
  // outcome. A cached file is fetched even under "never", Wi-Fi beside mobile data satisfies
  // "wifi", and a connection that cannot be asked does not hold the photo back.
  it.each<[string, AutoDownload, ConnectionKind[] | Error, boolean, "tap" | "fetch"]>([
    ["never, not cached", "never", ["wifi"], false, "tap"],
    ["never, cached", "never", ["wifi"], true, "fetch"],
    ["wifi on mobile data, not cached", "wifi", ["mobile"], false, "tap"],
    ["wifi on Wi-Fi and mobile data", "wifi", ["wifi", "mobile"], false, "fetch"],
    ["wifi when the connection cannot be asked", "wifi", new Error("no network information"), false, "fetch"],
    ["always", "always", ["mobile"], false, "fetch"],
  ])("%s", async (_, photos, kinds, cached, expected) => {
    rule(photos, kinds);
    if (cached) repo.cached.add("/media/p");
    // Downloads would succeed unaided in every row, so an empty download list in a "tap" row
    // proves that none was asked for.
    repo.autoSettle = "succeed";
    renderInApp(<MediaImage path="/media/p" fit="cover" width={100} height={80} autoDownload />);
    if (expected === "tap") {
      await waitFor(() => expect(downloadButton()).toBeInTheDocument());
      expect(repo.downloads).toEqual([]);
      expect(picture()).toBeNull();
    } else {
      await waitFor(() => expect(picture()).toHaveAttribute("src", "blob:test/1"));
      expect(downloadButton()).toBeNull();
    }
  });

  it.each([
    ["data settings are not registered", false, true],
    ["the component does not follow the rule", true, false],
  ])("fetches at once when %s", async (_, registered, autoDownload) => {
    // The second row registers "never" and still expects a download, which shows that the rule is
    // not consulted without autoDownload. The first row registers nothing, and the rule is then
    // skipped even with autoDownload set.
    if (registered) rule("never");
    repo.autoSettle = "succeed";
    renderInApp(<MediaImage path="/media/p" fit="cover" autoDownload={autoDownload} />);
    await waitFor(() => expect(picture()).toBeInTheDocument());
    expect(repo.downloadsOf("/media/p")).toBe(1);
  });

  it("fetches on a tap whatever the rule says; a failure then offers a retry that loads again", async () => {
    rule("never");
    renderInApp(<MediaImage path="/media/p" fit="contain" autoDownload />);
    fireEvent.click(await screen.findByRole("button", { name: "Download" }));
    // The tap goes straight to loading, past the rule and the cache check. The download stays
    // pending here, so the button's absence belongs to the loading state and not to a finished
    // picture.
    await waitFor(() => expect(repo.downloadsOf("/media/p")).toBe(1));
    expect(downloadButton()).toBeNull();
    act(() => repo.settle("/media/p", "fail"));
    fireEvent.click(await screen.findByRole("button", { name: "Retry" }));
    await waitFor(() => expect(repo.downloadsOf("/media/p")).toBe(2));
    act(() => repo.settle("/media/p"));
    await waitFor(() => expect(picture()).toBeInTheDocument());
    expect(retryButton()).toBeNull();
  });

  it("starts again when the path changes, the rule included, and keeps the old picture while loading", async () => {
    // Being cached lets the first path through although the rule says "never".
    repo.cached.add("/media/a");
    rule("never");
    repo.autoSettle = "succeed";
    const { rerender } = renderInApp(<MediaImage path="/media/a" fit="cover" autoDownload />);
    await waitFor(() => expect(picture()).toHaveAttribute("src", "blob:test/1"));

    // From here downloads stay pending until settled by hand, which leaves time to see the old
    // picture while the new one loads.
    repo.autoSettle = null;
    repo.cached.add("/media/b");
    rerender(<MediaImage path="/media/b" fit="cover" autoDownload />);
    await waitFor(() => expect(repo.downloadsOf("/media/b")).toBe(1));
    expect(picture()).toHaveAttribute("src", "blob:test/1");
    act(() => repo.settle("/media/b"));
    await waitFor(() => expect(picture()).toHaveAttribute("src", "blob:test/2"));
    // The first URL is released when the second replaces it, not when the path changes, since the
    // old picture is still drawn until then.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:test/1");

    // This path is neither allowed nor cached, so the previous picture is taken down and the
    // button appears without any download.
    rerender(<MediaImage path="/media/c" fit="cover" autoDownload />);
    await waitFor(() => expect(downloadButton()).toBeInTheDocument());
    expect(repo.downloadsOf("/media/c")).toBe(0);
  });

  // The download effect depends on the path alone; fit, size and colour reach only the styles, so
  // the count stays at one.
  it("does not start again when only the drawing changes", async () => {
    repo.autoSettle = "succeed";
    const { rerender } = renderInApp(
      <MediaImage path="/media/a" fit="cover" width={10} autoDownload={false} />,
    );
    await waitFor(() => expect(picture()).toBeInTheDocument());
    rerender(
      <MediaImage path="/media/a" fit="contain" width={20} placeholderColor="#000" autoDownload={false} />,
    );
    expect(picture()).toHaveStyle({ objectFit: "contain" });
    expect(repo.downloadsOf("/media/a")).toBe(1);
  });
});

describe("MediaImage drawing", () => {
  it("shows the placeholder colour while loading and when the file cannot be decoded", async () => {
    renderInApp(
      <MediaImage path="/media/p" fit="cover" autoDownload={false} placeholderColor="rgb(1, 2, 3)" />,
    );
    const box = screen.getByTestId("media-image");
    expect(box).toHaveStyle({ backgroundColor: "rgb(1, 2, 3)" });
    await waitFor(() => expect(repo.downloads).toHaveLength(1));
    act(() => repo.settle("/media/p"));
    await waitFor(() => expect(picture()).not.toBeNull());
    // The error event is fired by hand, after a download that succeeded. It marks the picture as
    // broken but leaves the outcome at "shown", so the placeholder returns without a retry button.
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
    expect(box).toHaveStyle({ backgroundColor: "rgb(1, 2, 3)" });
    expect(retryButton()).toBeNull();
  });

  it("asks for transient media to bypass the cache", async () => {
    renderInApp(<MediaImage path="/media/once" fit="cover" autoDownload={false} transient />);
    await waitFor(() =>
      expect(repo.downloads).toEqual([{ path: "/media/once", options: { transient: true } }]),
    );
  });

  it("releases its picture when it goes away", async () => {
    repo.autoSettle = "succeed";
    const { unmount } = renderInApp(<MediaImage path="/media/a" fit="cover" autoDownload={false} />);
    await waitFor(() => expect(picture()).toBeInTheDocument());
    unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:test/1");
  });
});
