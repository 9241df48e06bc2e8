/*
 * Checks that each switch writes the inverse of its own flag and that a refused write turns into
 * false plus a failure text. The repository is reduced to a single mocked setChatFlags, and the
 * snack bar texts are collected by the test context.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { PermissionFailure } from "@/core/failures/failures";
import { failureText } from "@/core/failures/failureText";
import { Chat } from "@/domain/entities/chat";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import { en } from "@/l10n";
import { testLinkContext } from "@/presentation/chats/navigation/testLinkContext";
import { toggleProtection, toggleSignatures } from "./channelTools";

afterEach(() => sl.reset());

function setUp() {
  const setChatFlags = vi.fn<ChatRepository["setChatFlags"]>(async () => {});
  // Lets a registration replace an earlier one under the same key.
  sl.allowReassignment = true;
  sl.registerSingleton(RepositoryKeys.ChatRepository, { setChatFlags } as unknown as ChatRepository);
  const { context, snacks } = testLinkContext();
  return { context, snacks, setChatFlags };
}

/**
 * The two flags start opposite, so the table covers both directions: noForwards goes from true to
 * false, signMessages from false to true.
 */
const channel = new Chat({
  id: "c1",
  type: "channel",
  participants: ["me"],
  noForwards: true,
  signMessages: false,
});

describe("the chat tools' switches", () => {
  it.each([
    ["copy protection", toggleProtection, { noForwards: false }],
    ["signatures", toggleSignatures, { signMessages: true }],
  ] as const)("%s flip only their own flag", async (_name, toggle, flags) => {
    const s = setUp();
    expect(await toggle(s.context, channel)).toBe(true);
    // The exact flags object proves that the other flag is not sent along.
    expect(s.setChatFlags).toHaveBeenCalledExactlyOnceWith("c1", flags);
    expect(s.snacks).toEqual([]);
  });

  it("tell a refused write and report it", async () => {
    const s = setUp();
    // Only the next call fails.
    s.setChatFlags.mockRejectedValueOnce(new PermissionFailure());
    expect(await toggleSignatures(s.context, channel)).toBe(false);
    expect(s.snacks).toEqual([failureText(en, new PermissionFailure())]);
  });
});
