/*
 * Runs `runMenuEntry` with the deletion and blocking modules replaced by mocks, so each command is
 * judged by the calls it makes. The mocks and the flag that decides whether a deletion went
 * through sit in one shared object, which is reset before each test. `setUp` builds a private chat
 * between "me" and Bob with spies for navigation and for closing the page; a test then runs one
 * entry and looks at those spies.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Chat } from "@/domain/entities/chat";
import { AppUser } from "@/domain/entities/user";
import { testLinkContext } from "../../navigation/testLinkContext";
import type { BarLinkContext } from "./barLinkContext";
import type { ChatBarContext } from "./context";
import { runMenuEntry } from "./runMenuEntry";

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factories use has to be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const calls = vi.hoisted(() => ({
  deleted: true,
  confirmDeleteChat: vi.fn(),
  confirmAndBlock: vi.fn(),
  unblock: vi.fn(),
}));
vi.mock("../../deletion/deletion", () => ({
  confirmDeleteChat: async (...args: unknown[]) => {
    calls.confirmDeleteChat(...args);
    // Read at call time, so a test can set the answer after the module has been mocked.
    return calls.deleted;
  },
  confirmClearHistory: async () => {},
  autoDeleteLabel: () => "",
}));
vi.mock("@/presentation/people/blocking", () => ({
  confirmAndBlock: async (...args: unknown[]) => calls.confirmAndBlock(...args),
  unblock: async (...args: unknown[]) => calls.unblock(...args),
}));

const bob = new AppUser({ uid: "bob", username: "bob", displayName: "Bob" });

/**
 * `inPane` is derived as the opposite of `standalone`, so a case sets only one of the two.
 */
function setUp({ standalone = true, blocked = false, stillAtPage = true } = {}) {
  const { context } = testLinkContext();
  const navigate = vi.fn();
  const link: BarLinkContext = { ...context, navigate, stillAtPage: () => stillAtPage };
  const bar: ChatBarContext = {
    chat: new Chat({ id: "c1", type: "private", participants: ["me", "bob"] }),
    myUid: "me",
    isPrivate: true,
    other: bob,
    blocked,
    standalone,
    inPane: !standalone,
  };
  const closePage = vi.fn();
  return { link, bar, closePage, navigate };
}

beforeEach(() => {
  // Clearing mocks wipes recorded calls but not this plain flag, which an earlier case may have
  // left false.
  calls.deleted = true;
  vi.clearAllMocks();
});

describe("the overflow menu's commands", () => {
  it.each<[string, { standalone?: boolean; stillAtPage?: boolean }, boolean, boolean]>([
    ["closes the chat's own page once the chat is deleted", {}, true, true],
    ["leaves the right pane in place", { standalone: false }, true, false],
    ["keeps the page when the deletion did not happen", {}, false, false],
    ["leaves alone a page the user has gone on from", { stillAtPage: false }, true, false],
  ])("%s", async (_name, options, deleted, closed) => {
    const s = setUp(options);
    calls.deleted = deleted;
    await runMenuEntry("delete", s.bar, s.link, s.closePage);
    expect(calls.confirmDeleteChat).toHaveBeenCalledOnce();
    expect(s.closePage).toHaveBeenCalledTimes(closed ? 1 : 0);
  });

  it.each([
    [false, "confirmAndBlock"],
    [true, "unblock"],
  ] as const)("blocks or unblocks the other user (blocked: %s)", async (blocked, called) => {
    const s = setUp({ blocked });
    await runMenuEntry("block", s.bar, s.link, s.closePage);
    // The command does not await either function, yet the spy has already been called here,
    // because an async function runs synchronously up to its first await. Unblocking takes the
    // uid, blocking the whole user.
    expect(calls[called]).toHaveBeenCalledWith(s.link, blocked ? "bob" : bob);
    expect(calls[called === "unblock" ? "confirmAndBlock" : "unblock"]).not.toHaveBeenCalled();
  });

  it.each([
    ["wallpaper", "/chats/c1/wallpaper"],
    ["stats", "/chats/c1/stats"],
  ] as const)("opens the %s page of the chat", async (value, path) => {
    const s = setUp();
    await runMenuEntry(value, s.bar, s.link, s.closePage);
    expect(s.navigate).toHaveBeenCalledWith(path);
  });
});
