/*
 * Tests the comments screen against a fake repository whose chat and comment streams the tests
 * emit into by hand. A shared setup signs a user in, supplies a group chat and renders the screen
 * inside a router; each test then emits comments and checks the rows, the text sent, the recovery
 * after a failure or the release of the stream.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { PermissionFailure } from "@/core/failures/failures";
import { Chat, Comment } from "@/domain/entities/chat";
import { Message } from "@/domain/entities/message";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import { renderInApp } from "@/presentation/common/testRender";
import { FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { CommentsScreen } from "./CommentsScreen";

// The setup registers its fakes in the global locator, so they are cleared before the next test
// registers its own.
afterEach(() => sl.reset());

/**
 * Its `chatId` matches the chat emitted in the setup, and both ids return in the arguments
 * expected of `sendComment`.
 */
const post = new Message({
  id: "p1",
  chatId: "g1",
  senderId: "owner",
  content: "Plans for Saturday",
  sentAt: new Date(),
});

/**
 * The default send succeeds; a test of failure passes one that throws.
 */
function setUp(sendComment: ChatRepository["sendComment"] = async () => {}) {
  const { auth } = registerSessionFakes(true);
  const comments = new FakeStream<readonly Comment[]>();
  const chat = new FakeStream<Chat | null>();
  const send = vi.fn(sendComment);
  // Holds just the members these tests reach, hence the cast through `unknown`.
  sl.registerSingleton(RepositoryKeys.ChatRepository, {
    watchChat: () => chat,
    watchComments: () => comments,
    sendComment: send,
  } as unknown as ChatRepository);
  auth.accounts.emit(verified("me"));
  chat.emit(new Chat({ id: "g1", type: "group", participants: ["me", "owner"] }));
  const view = renderInApp(
    <MemoryRouter>
      <CommentsScreen message={post} onClose={() => {}} />
    </MemoryRouter>,
  );
  return { comments, send, view };
}

/**
 * A function, so each use looks the field up again and reads its current value.
 */
const field = () => screen.getByRole("textbox", { name: "Comment…" }) as HTMLTextAreaElement;

describe("the comments screen", () => {
  it("names a group's comments a thread and shows them oldest first, pending ones without a time", async () => {
    const { comments } = setUp();
    act(() =>
      comments.emit([
        new Comment({ id: "c1", senderId: "owner", content: "first", sentAt: new Date(2026, 0, 1, 9, 5) }),
        new Comment({ id: "c2", senderId: "me", content: "second", sentAt: new Date(), pending: true }),
      ]),
    );
    // The heading depends on the chat being loaded as a group, so it is waited for.
    expect(await screen.findByRole("heading", { name: "Thread" })).toBeTruthy();
    const rows = screen.getAllByRole("listitem").map((r) => r.textContent);
    expect(rows[0]).toContain("first");
    // The date was built from local parts, so the expected time holds in every time zone.
    expect(rows[0]).toContain("09:05");
    expect(rows[1]).toContain("second");
    // A pending comment shows "…" where the time would stand.
    expect(rows[1]).toContain("…");
  });

  it("sends the trimmed text, and not a comment of spaces", async () => {
    const { comments, send } = setUp();
    act(() => comments.emit([]));
    await screen.findByText("No comments yet");
    fireEvent.change(field(), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Leave a comment" }));
    expect(send).not.toHaveBeenCalled();
    // The refused send returns before the field is cleared, so the spaces are still there.
    expect(field().value).toBe("   ");
    fireEvent.change(field(), { target: { value: " see you there " } });
    fireEvent.click(screen.getByRole("button", { name: "Leave a comment" }));
    expect(send).toHaveBeenCalledWith("g1", "p1", "me", "see you there");
    expect(field().value).toBe("");
  });

  it("puts the text back and tells why when the send fails", async () => {
    // Thrown inside an async function, so it reaches the screen as a rejected promise, as a
    // repository failure would.
    const { comments } = setUp(async () => {
      throw new PermissionFailure();
    });
    act(() => comments.emit([]));
    fireEvent.change(field(), { target: { value: "lost?" } });
    fireEvent.click(screen.getByRole("button", { name: "Leave a comment" }));
    // The field is emptied at once and refilled when the rejection is handled, hence the wait.
    await waitFor(() => expect(field().value).toBe("lost?"));
    expect(screen.getByRole("alert")).toBeTruthy();
  });

  it("releases the thread's listener when the screen closes", async () => {
    const { comments, view } = setUp();
    act(() => comments.emit([]));
    await screen.findByText("No comments yet");
    // Shows that a listener was there, so the zero below means a release.
    expect(comments.listening).toBe(1);
    view.unmount();
    // The atom is dropped in a microtask after the unmount, so the count may not be zero
    // immediately.
    await waitFor(() => expect(comments.listening).toBe(0));
  });
});
