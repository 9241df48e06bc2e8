/*
 * Checks that a change in the message window redraws just the rows it touches. The list is
 * rendered over fake streams, with the virtual scroller replaced by a plain one and the swipe area
 * by a recorder of message ids. A test clears the record, emits a new window and compares the ids
 * drawn since.
 */
import { act, screen } from "@testing-library/react";
import { type ReactElement, type ReactNode, StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Chat } from "@/domain/entities/chat";
import { Message } from "@/domain/entities/message";
import { AppUser } from "@/domain/entities/user";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import { renderInApp } from "@/presentation/common/testRender";
import { FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { MessageList } from "./MessageList";

/** Which bubbles drew themselves, by message id: each bubble draws its swipe area once per render. */
const drawn: string[] = [];

vi.mock("./Swipeable", () => ({
  // Relies on the bubble passing its body as the single child with `message` among the props;
  // wrapping that body in another element would break the recorder.
  Swipeable: ({ children }: { children: ReactElement<{ message: Message }> }) => {
    drawn.push(children.props.message.id);
    return children;
  },
}));

// A list that builds every row, as a viewport taller than the chat would.
vi.mock("react-virtuoso", () => ({
  Virtuoso: <T,>(props: {
    data: readonly T[];
    itemContent: (index: number, item: T) => ReactNode;
    /**
     * The keys must come from the list: a new message shifts the indexes, and index keys would
     * make React match rows to the wrong messages.
     */
    computeItemKey: (index: number, item: T) => string;
  }) => (
    <div data-testid="message-list">
      {props.data.map((item, i) => (
        <div key={props.computeItemKey(i, item)}>{props.itemContent(i, item)}</div>
      ))}
    </div>
  ),
}));

// The service locator and the record are shared by the whole module, so both are emptied between
// tests.
afterEach(() => {
  sl.reset();
  drawn.length = 0;
});

const me = "me";
const chat = new Chat({ id: "c1", type: "group", participants: [me, "pat"] });
/**
 * The id doubles as the minute of sending, so a higher id is a later message: "3" is sent at
 * 10:03.
 */
const message = (id: string, content = `text ${id}`, senderId = "pat") =>
  new Message({ id, chatId: "c1", senderId, content, sentAt: new Date(2026, 2, 2, 10, Number(id)) });

function setUp(first: readonly Message[]) {
  const { auth, users } = registerSessionFakes(true);
  const window = new FakeStream<readonly Message[]>();
  Object.assign(users, { watchNicknames: () => new FakeStream() });
  sl.registerSingleton(RepositoryKeys.ChatRepository, {
    watchMessageWindow: () => window,
    watchChatPrefs: () => new FakeStream(),
    markRead: vi.fn(async () => {}),
  } as unknown as ChatRepository);
  auth.accounts.emit(verified(me));
  users.user(me).emit(new AppUser({ uid: me, username: "me", displayName: "Me" }));
  users.user("pat").emit(new AppUser({ uid: "pat", username: "pat", displayName: "Pat" }));
  window.emit(first);
  renderInApp(
    <StrictMode>
      <MessageList chat={chat} uid={me} context={{} as never} />
    </StrictMode>,
  );
  // Handed back so that a test can emit later windows into the list already on screen.
  return window;
}

describe("the message list", () => {
  it("draws again only the row that changed: a new message below, then an edit of a loaded one", async () => {
    // Newest first, the order the window is emitted in.
    const loaded = [message("3"), message("2"), message("1")];
    const window = setUp(loaded);
    expect(await screen.findByText("text 1")).toBeInTheDocument();
    // Forgets the first draw, in which all rows were recorded.
    drawn.length = 0;
    const fresh = message("4", "just in");
    act(() => window.emit([fresh, ...loaded]));
    expect(await screen.findByText("just in")).toBeInTheDocument();
    // Compared as sets because strict mode renders components twice in development, so one redraw
    // can record an id more than once.
    expect(new Set(drawn)).toEqual(new Set(["4"]));
    drawn.length = 0;
    // The unchanged messages are the same objects as before; only "2" is a new object under an old
    // id, so it alone may draw again.
    act(() => window.emit([fresh, loaded[0]!, message("2", "edited"), loaded[2]!]));
    expect(await screen.findByText("edited")).toBeInTheDocument();
    expect(new Set(drawn)).toEqual(new Set(["2"]));
  });
});
