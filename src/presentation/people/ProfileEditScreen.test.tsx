/*
 * Exercises the profile editing page with fake session and media services. The helper signs in one
 * user whose record a test can vary, and replaces the writing methods with spies. The tests cover
 * the waiting time for username changes, the checks and trimming on Save, the immediate status
 * write, and the avatar strip. Services and mocks are reset after each test so that none leaks
 * into the next.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sl } from "@/core/di/sl";
import { AuthAccount } from "@/domain/entities/authAccount";
import { AppUser, type AppUserInit } from "@/domain/entities/user";
import { installFakeMedia } from "@/presentation/common/media/testMedia";
import { renderInApp } from "@/presentation/common/testRender";
import { registerSessionFakes } from "@/presentation/session/sessionFakes";
import { ProfileEditScreen } from "./ProfileEditScreen";

/**
 * `init` is spread last into the record, so a test can override the default names or add fields
 * such as avatars. The returned fake carries the spies the page calls.
 */
function open(init: Partial<AppUserInit> = {}) {
  const fakes = registerSessionFakes(true);
  installFakeMedia();
  const repo = Object.assign(fakes.users, {
    updateProfile: vi.fn(async () => {}),
    setStatus: vi.fn(async () => {}),
    setMainAvatar: vi.fn(async () => {}),
    removeAvatar: vi.fn(async () => {}),
  });
  const router = createMemoryRouter([{ path: "/settings/profile", element: <ProfileEditScreen /> }], {
    initialEntries: ["/settings/profile"],
  });
  renderInApp(<RouterProvider router={router} />);
  act(() => fakes.auth.accounts.emit(new AuthAccount({ uid: "u1", email: "a@b.co", verified: true })));
  act(() =>
    fakes.users.user("u1").emit(new AppUser({ uid: "u1", username: "ann", displayName: "Ann", ...init })),
  );
  return repo;
}

afterEach(() => {
  sl.reset();
  vi.restoreAllMocks();
});

describe("ProfileEditScreen", () => {
  it("disables the username change within 30 days and tells the date 20 days ahead", () => {
    // Only `Date` is faked, so real timers keep running for React and the test library. Months
    // count from 0: the change on May 2 plus 30 days gives June 1, which is 20 days after the
    // faked May 12.
    vi.useFakeTimers({ now: new Date(2026, 4, 12, 12, 0), toFake: ["Date"] });
    try {
      open({ usernameChangedAt: new Date(2026, 4, 2, 12, 0) });
      expect(screen.getByRole("button", { name: "Change username" })).toBeDisabled();
      expect(screen.getByText("Next change available after June 1, 2026")).toBeInTheDocument();
    } finally {
      // In `finally`, so that a failed expectation does not leave the faked date in place for
      // later tests.
      vi.useRealTimers();
    }
  });

  it("offers the username change after 30 days", () => {
    // 86,400,000 ms is one day, so the last change lies 31 days back, one day past the limit.
    open({ usernameChangedAt: new Date(Date.now() - 31 * 86_400_000) });
    fireEvent.click(screen.getByRole("button", { name: "Change username" }));
    expect(screen.getByRole("dialog", { name: "Change username" })).toBeInTheDocument();
  });

  it("refuses a blank display name and saves trimmed texts with a status ending in an hour", async () => {
    const repo = open();
    const name = screen.getByRole("textbox", { name: "Display name" });
    fireEvent.change(name, { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Required field")).toBeInTheDocument();
    expect(repo.updateProfile).not.toHaveBeenCalled();

    fireEvent.change(name, { target: { value: " Ann B " } });
    fireEvent.change(screen.getByRole("textbox", { name: "What's up?" }), { target: { value: "busy" } });
    fireEvent.click(screen.getByRole("button", { name: "1 hour" }));
    // Taken just before Save and not when \"1 hour\" is chosen, because the page passes the time
    // of saving to the rule that builds the write.
    const before = Date.now();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(repo.updateProfile).toHaveBeenCalled());
    // The empty slot skips the third argument, the bio.
    const [uid, displayName, , status] = repo.updateProfile.mock.calls[0] as unknown as [
      string,
      string,
      string,
      { text: string; expiresAt: Date },
    ];
    expect([uid, displayName, status.text]).toEqual(["u1", "Ann B", "busy"]);
    // One hour is 3,600,000 ms. The expiry may fall 50 ms short of it or just under 5 seconds
    // beyond, which leaves room for a slow run.
    expect(status.expiresAt.getTime() - before).toBeGreaterThanOrEqual(3_600_000 - 50);
    expect(status.expiresAt.getTime() - before).toBeLessThan(3_600_000 + 5_000);
    expect(await screen.findByText("Profile saved")).toBeInTheDocument();
  });

  it("shows offline as online and writes a chosen status at once", () => {
    const repo = open({ status: "offline" });
    expect(screen.getByRole("radio", { name: "Online" })).toBeChecked();
    fireEvent.click(screen.getByRole("radio", { name: "Away" }));
    // No click on Save comes before this: choosing a status writes by itself.
    expect(repo.setStatus).toHaveBeenCalledWith("u1", "away");
  });

  it.each([
    [["a.jpg"], 0],
    [["a.jpg", "b.jpg"], 2],
  ])("shows the strip only for two or more avatars (%o)", (avatars, shown) => {
    open({ avatars, avatarUrl: avatars[0] as string });
    // Matches buttons named exactly \"1\" or \"2\", the strip's entries; a single avatar must give
    // none.
    const strip = screen.queryAllByRole("button", { name: /^[12]$/ });
    expect(strip).toHaveLength(shown);
    // The record's `avatarUrl` is the first avatar, so the first entry has to be the one marked as
    // main.
    if (shown > 0) expect(strip[0]).toHaveAttribute("data-main", "true");
  });
});
