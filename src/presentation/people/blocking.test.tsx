import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sl } from "@/core/di/sl";
import { NetworkFailure } from "@/core/failures/failures";
import { failureText } from "@/core/failures/failureText";
import { AppUser } from "@/domain/entities/user";
import { en } from "@/l10n";
import { testLinkContext } from "@/presentation/chats/navigation/testLinkContext";
import { FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { confirmAndBlock, isBlockedProvider, unblock } from "./blocking";

afterEach(() => sl.reset());

const bob = new AppUser({ uid: "bob", username: "bob", displayName: "Bob" });

function setUp() {
  const { auth, users } = registerSessionFakes(true);
  auth.accounts.emit(verified("me"));
  const blocks = new FakeStream<readonly string[]>();
  const repo = Object.assign(users, {
    block: vi.fn(async (_own: string, _other: string) => {}),
    unblock: vi.fn(async (_own: string, _other: string) => {}),
    watchBlocked: () => blocks,
  });
  const { context, snacks } = testLinkContext();
  return { context, snacks, repo, blocks };
}

describe("blocking", () => {
  it("asks first, then blocks and says so", async () => {
    const s = setUp();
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
    s.repo.unblock.mockRejectedValueOnce(new NetworkFailure());
    await unblock(s.context, "bob");
    expect(s.snacks).toEqual(["User unblocked", failureText(en, new NetworkFailure())]);
  });

  it("knows who is blocked once the list has loaded", async () => {
    const s = setUp();
    const blocked = isBlockedProvider("bob");
    s.context.store.sub(blocked, () => {});
    expect(s.context.store.get(blocked)).toBe(false);
    s.blocks.emit(["eve", "bob"]);
    await vi.waitFor(() => expect(s.context.store.get(blocked)).toBe(true));
    expect(s.context.store.get(isBlockedProvider("eve"))).toBe(true);
    expect(s.context.store.get(isBlockedProvider("ann"))).toBe(false);
  });
});
