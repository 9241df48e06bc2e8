/*
 * Checks which chats are offered as forward targets and what `forwardTo` hands to the repository.
 * The first part is plain list filtering; the second replaces both repositories in the service
 * locator, runs one forward to the saved messages and reads the arguments of the recorded call.
 */
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Chat } from "@/domain/entities/chat";
import { Message } from "@/domain/entities/message";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import { forwardTargets, forwardTo, savedTarget } from "./forwarding";

afterEach(() => sl.reset());

const me = "me";
/**
 * `init` is spread last, so a case can replace the type and the participants too.
 */
const chat = (id: string, init: Partial<ConstructorParameters<typeof Chat>[0]> = {}) =>
  new Chat({ id, type: "group", participants: [me, "x"], ...init });
const message = (id: string, at: number) =>
  new Message({ id, chatId: "src", senderId: "unloaded-user", content: `text ${id}`, sentAt: new Date(at) });

describe("forward targets", () => {
  it("list the saved messages first, then the chats the user may post in, secret chats left out", () => {
    const targets = forwardTargets(
      [
        chat("g1"),
        chat("ch-member", { type: "channel" }),
        chat("ch-owner", { type: "channel", roles: { [me]: "owner" } }),
        chat(`saved_${me}`, { type: "saved", participants: [me] }),
        chat("sc_1", { type: "private", secret: true }),
        chat("dm_1", { type: "private" }),
        chat("s1", { type: "server", participants: [] }),
      ],
      me,
    );
    // The plain channel member drops out where the owner stays, and the secret chat goes although
    // it is private. The saved chat came fourth but is listed first, and once, as the incoming one
    // is filtered out in favour of the one built.
    expect(targets.map((c) => c.id)).toEqual([`saved_${me}`, "g1", "ch-owner", "dm_1", "s1"]);
    expect(targets[0]?.type).toBe("saved");
  });
});

describe("forwarding", () => {
  it("creates the saved messages when needed and writes the copies oldest first, the comment trimmed", async () => {
    const repo = {
      openSavedChat: vi.fn(async () => `saved_${me}`),
      forwardMessages: vi.fn(async () => {}),
    };
    sl.registerSingleton(RepositoryKeys.ChatRepository, repo as unknown as ChatRepository);
    // With no methods here no profile can load, which is what leads to the "…" names below.
    sl.registerSingleton(RepositoryKeys.UserRepository, {} as never);
    // Sent at 3, 1 and 2 and passed in that order, so only sorting by time gives a, b, c.
    await forwardTo(
      createStore(),
      { uid: me, displayName: "Me" },
      [message("c", 3), message("a", 1), message("b", 2)],
      {
        chatId: savedTarget,
        comment: "   ",
      },
    );
    expect(repo.openSavedChat).toHaveBeenCalledWith(me);
    // The mock is declared without parameters, so its recorded arguments have to be cast by way of
    // `unknown`.
    const [target, uid, name, items, comment] = repo.forwardMessages.mock.calls[0] as unknown as [
      string,
      string,
      string,
      { message: Message; authorName: string }[],
      string,
    ];
    expect([target, uid, name, comment]).toEqual([`saved_${me}`, me, "Me", ""]);
    expect(items.map((i) => i.message.id)).toEqual(["a", "b", "c"]);
    expect(items.map((i) => i.authorName)).toEqual(["…", "…", "…"]);
  });
});
