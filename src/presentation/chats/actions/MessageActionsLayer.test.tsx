/*
 * Checks the sheet from opening to the repository call, with a faked session and chat repository
 * behind the real layer. Each test registers its fakes and emits a chat first, then renders a
 * harness that opens the sheet for one fixed message. The cases vary the chat's type and whether
 * the message's bubble is on the page.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Chat } from "@/domain/entities/chat";
import { Message } from "@/domain/entities/message";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import { renderInApp } from "@/presentation/common/testRender";
import { FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { MessageActionsLayer } from "./MessageActionsLayer";
import { useMessageActions } from "./messageActionsState";

// The fakes are registered in the shared `sl`, so they are cleared after each test to keep them
// out of the next.
afterEach(() => sl.reset());

const me = "me";
/**
 * Sent by someone else and already carrying this user's 😮, so one reaction starts as pressed and
 * the others do not.
 */
const theirs = new Message({
  id: "m1",
  chatId: "c1",
  senderId: "other",
  content: "Meet at six",
  sentAt: new Date(1),
  reactions: { "😮": [me] },
});

/** A bubble that opens the sheet once, and the layer of its chat. */
function Harness({ shown }: { shown: boolean }) {
  const open = useMessageActions("c1");
  // Runs after the first render and again only if `open` changes identity; a new function on each
  // render would reopen the sheet just after it closed.
  useEffect(() => open(theirs, null), [open]);
  return (
    <>
      {shown && <div data-message-id="m1" />}
      <MessageActionsLayer chatId="c1" />
    </>
  );
}

function setUp(chat: Chat) {
  const { auth } = registerSessionFakes(true);
  const stream = new FakeStream<Chat | null>();
  const setReaction = vi.fn(async () => {});
  // Only these two methods exist on the fake; the cast hides that from the type checker, so code
  // that calls another one fails at run time.
  sl.registerSingleton(RepositoryKeys.ChatRepository, {
    watchChat: () => stream,
    setReaction,
  } as unknown as ChatRepository);
  auth.accounts.emit(verified(me));
  stream.emit(chat);
  return { setReaction };
}

describe("the message action sheet", () => {
  it("marks the user's reactions, ends with Delete where allowed, and runs the chosen reaction", async () => {
    const { setReaction } = setUp(new Chat({ id: "c1", type: "private", participants: [me, "other"] }));
    renderInApp(<Harness shown />);
    const surprised = await screen.findByRole("button", { name: "😮" });
    expect(surprised.getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "👍" }).getAttribute("aria-pressed")).toBe("false");
    const rows = screen.getAllByRole("button").map((b) => b.textContent);
    expect(rows.at(-1)).toBe("Delete");
    await act(async () => fireEvent.click(surprised));
    // The user had already given 😮, so the tap is expected to arrive with false as the last
    // argument.
    expect(setReaction).toHaveBeenCalledWith("c1", "m1", "😮", me, false);
  });

  it("runs nothing once the message's bubble has left the screen", async () => {
    const { setReaction } = setUp(new Chat({ id: "c1", type: "group", participants: [me, "other"] }));
    renderInApp(<Harness shown={false} />);
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "👍" })));
    // Waiting for the sheet to go first shows that the tap was handled, so the missing call below
    // is not just a matter of timing.
    await waitFor(() => expect(screen.queryByRole("button", { name: "👍" })).toBeNull());
    expect(setReaction).not.toHaveBeenCalled();
  });

  it("offers no Delete to a plain member of a group", async () => {
    setUp(new Chat({ id: "c1", type: "group", participants: [me, "other"] }));
    renderInApp(<Harness shown />);
    // "Reply" has to appear first, otherwise the missing "Delete" would also hold for a sheet that
    // has not opened yet.
    await screen.findByRole("button", { name: "Reply" });
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
  });
});
