/*
 * Drives blocking from its three entrances, the plain functions, the blocked-users page and the
 * profile sheet, against fake repositories. Each test begins with setUp, which signs "me" in,
 * replaces the two writes with spies and serves the blocked list from a stream that the test fills
 * by hand. The spies do not feed that stream, so a test that expects the screen to follow a write
 * emits the new list itself.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { StrictMode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { NetworkFailure } from "@/core/failures/failures";
import { failureText } from "@/core/failures/failureText";
import { AppUser } from "@/domain/entities/user";
import { en } from "@/l10n";
import { testLinkContext } from "@/presentation/chats/navigation/testLinkContext";
import { renderInApp } from "@/presentation/common/testRender";
import {
  FakeStream,
  type FakeUserRepository,
  registerSessionFakes,
  verified,
} from "@/presentation/session/sessionFakes";
import { BlockedUsersScreen } from "./BlockedUsersScreen";
import { confirmAndBlock, isBlockedProvider, unblock } from "./blocking";
import { showUserProfile } from "./userProfileSheet";

// setUp registers its fakes in the shared sl registry; the reset keeps one test's repositories
// from reaching the next.
afterEach(() => sl.reset());

const bob = new AppUser({ uid: "bob", username: "bob", displayName: "Bob" });

function setUp() {
  const { auth, users } = registerSessionFakes(true);
  // Both confirmAndBlock and unblock return early without a signed-in uid, so the account has to
  // be emitted before a test calls them.
  auth.accounts.emit(verified("me"));
  const blocks = new FakeStream<readonly string[]>();
  const repo = Object.assign(users, {
    block: vi.fn(async (_own: string, _other: string) => {}),
    unblock: vi.fn(async (_own: string, _other: string) => {}),
    // Every caller gets the same stream whatever uid it asks for, so a single emit on blocks
    // reaches the provider under test.
    watchBlocked: () => blocks,
  });
  const { context, snacks } = testLinkContext();
  return { context, snacks, repo, blocks };
}

describe("blocking", () => {
  it("asks first, then blocks and says so", async () => {
    const s = setUp();
    // Not awaited yet: the promise settles only after the dialog is answered, and awaiting it here
    // would hang before the click.
    const done = confirmAndBlock(s.context, bob);
    expect(await screen.findByText(/^Block Bob\? They won't be able to message you/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Block" }));
    expect(await done).toBe(true);
    expect(s.repo.block).toHaveBeenCalledExactlyOnceWith("me", "bob");
    expect(s.snacks).toEqual(["User blocked"]);
  });

  it("writes nothing when cancelled", async () => {
    const s = setUp();
    const done = confirmAndBlock(s.context, bob);
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    expect(await done).toBe(false);
    expect(s.repo.block).not.toHaveBeenCalled();
    expect(s.snacks).toEqual([]);
  });

  it("unblocks without asking and tells a failure", async () => {
    const s = setUp();
    await unblock(s.context, "bob");
    expect(s.repo.unblock).toHaveBeenCalledWith("me", "bob");
    // Only the next call rejects. The first unblock has already succeeded, so the snacks end up
    // with one text for each outcome, in call order.
    s.repo.unblock.mockRejectedValueOnce(new NetworkFailure());
    await unblock(s.context, "bob");
    expect(s.snacks).toEqual(["User unblocked", failureText(en, new NetworkFailure())]);
  });

  it("knows who is blocked once the list has loaded", async () => {
    const s = setUp();
    const blocked = isBlockedProvider("bob");
    // The subscription keeps the atom mounted, so it goes on following the stream between the
    // reads below.
    s.context.store.sub(blocked, () => {});
    expect(s.context.store.get(blocked)).toBe(false);
    s.blocks.emit(["eve", "bob"]);
    await vi.waitFor(() => expect(s.context.store.get(blocked)).toBe(true));
    // Each uid has its own atom over the one loaded list, so these two are answered without
    // another emit.
    expect(s.context.store.get(isBlockedProvider("eve"))).toBe(true);
    expect(s.context.store.get(isBlockedProvider("ann"))).toBe(false);
  });
});

describe("the blocked-users page", () => {
  function showPage() {
    const s = setUp();
    const router = createMemoryRouter([{ path: "/", element: <BlockedUsersScreen /> }]);
    renderInApp(
      <StrictMode>
        <RouterProvider router={router} />
      </StrictMode>,
      { store: s.context.store },
    );
    return s;
  }

  it("says nobody is blocked while the list is still loading", () => {
    showPage();
    expect(screen.getByText("You haven't blocked anyone")).toBeInTheDocument();
  });

  it("lists the blocked in order, a deleted account as …, and lets each go", async () => {
    const s = showPage();
    const users = sl.get(RepositoryKeys.UserRepository) as unknown as FakeUserRepository;
    users.user("bob").emit(bob);
    users.user("gone").emit(null);
    // The page is already mounted, so the emit runs inside act to let React apply the updates it
    // causes.
    act(() => s.blocks.emit(["gone", "bob"]));
    const rows = await screen.findAllByRole("listitem");
    await waitFor(() => expect(rows.map((r) => r.textContent)).toEqual(["?…Unblock", "BBob@bobUnblock"]));
    fireEvent.click(within(rows[0]!).getByRole("button", { name: "Unblock" }));
    await waitFor(() => expect(s.repo.unblock).toHaveBeenCalledWith("me", "gone"));
    expect(await screen.findByText("User unblocked")).toBeInTheDocument();
    // The unblock spy leaves the list alone; the row goes only when the shorter list arrives.
    act(() => s.blocks.emit(["bob"]));
    await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(1));
  });
});

describe("blocking from the profile sheet", () => {
  it("asks, blocks, and offers Unblock in place once the list has the user", async () => {
    const s = setUp();
    const users = sl.get(RepositoryKeys.UserRepository) as unknown as FakeUserRepository;
    users.user("bob").emit(bob);
    const closed = showUserProfile(s.context, "bob");
    fireEvent.click(await screen.findByRole("button", { name: "Block" }));
    // The question stands above the sheet, which stays open.
    await screen.findByText(/^Block Bob\? They won't be able to message you/);
    // The sheet and the question both have a Block button, so the search is narrowed to the dialog
    // of that name.
    fireEvent.click(
      within(screen.getByRole("dialog", { name: "Block" })).getByRole("button", { name: "Block" }),
    );
    await waitFor(() => expect(s.repo.block).toHaveBeenCalledWith("me", "bob"));
    await waitFor(() => expect(s.snacks).toEqual(["User blocked"]));
    // The sheet's button turns into Unblock because of the list, not because the write succeeded.
    s.blocks.emit(["bob"]);
    fireEvent.click(await screen.findByRole("button", { name: "Unblock" }));
    await waitFor(() => expect(s.repo.unblock).toHaveBeenCalledWith("me", "bob"));
    // Escape closes the sheet, which lets the promise from showUserProfile settle and the test end
    // with nothing left open.
    fireEvent.keyDown(screen.getByRole("dialog", { name: "Bob" }), { key: "Escape" });
    await closed;
  });
});
