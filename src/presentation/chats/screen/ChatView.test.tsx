/*
 * Renders the whole chat screen over fake streams and checks what the user sees as the chat, the
 * block list, the search query and the selection change. Tests drive it from two sides: by
 * emitting new values on the streams that setUp returns, and by writing to the same store the
 * screen reads. setUp has to run before show, because the screen finds its repositories in the
 * service locator.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { createStore } from "jotai";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { E2eKeyStoreKey } from "@/core/di/keys";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Chat, type ChatInit } from "@/domain/entities/chat";
import { Message, type MessageType } from "@/domain/entities/message";
import { AppUser } from "@/domain/entities/user";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import { MemoryE2eKeyStore } from "@/platform/e2eKeyStore";
import { renderInApp } from "@/presentation/common/testRender";
import { FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { E2e } from "../secret/E2e";
import { myE2eKeyProvider } from "../secret/e2eProviders";
import { chatSearchProvider } from "../state/chatViewState";
import { selectionProvider } from "../state/composerState";
import { ChatView } from "./ChatView";

const me = "me";
const pat = "pat";

// Runs after a failed test as well, so fake timers and registered fakes do not leak into the next
// test, whose setUp registers its own.
afterEach(() => {
  vi.useRealTimers();
  sl.reset();
});

/**
 * The time is in milliseconds since the epoch, so 1, 2 and 3 are enough to order messages. Lists
 * are passed newest first.
 */
const message = (id: string, content: string, at: number, type: MessageType = "text") =>
  new Message({ id, chatId: "c1", senderId: pat, content, sentAt: new Date(at), type });

/**
 * Registers the fakes and gives the account, both profiles, the block list, the messages and the
 * chat their first values, so a test can render straight away. The defaults make a group of two;
 * init overrides them field by field.
 */
function setUp(init: Partial<ChatInit>, messages: readonly Message[] = []) {
  const { auth, users } = registerSessionFakes(true);
  sl.registerSingleton(E2eKeyStoreKey, new MemoryE2eKeyStore());
  const chat = new FakeStream<Chat | null>();
  const window = new FakeStream<readonly Message[]>();
  const blocked = new FakeStream<readonly string[]>();
  // Emits an empty block list, so the screen learns of the unblocking through the stream it
  // watches and not from the call's result.
  const unblock = vi.fn(async () => blocked.emit([]));
  Object.assign(users, { watchBlocked: () => blocked, unblock, watchNicknames: () => new FakeStream() });
  sl.registerSingleton(RepositoryKeys.ChatRepository, {
    // The chat and its messages come from streams the test holds; preferences and the chat list
    // get streams that emit nothing, which the screen has to cope with.
    watchChat: () => chat,
    watchMessageWindow: () => window,
    watchChatPrefs: () => new FakeStream(),
    watchChats: () => new FakeStream(),
  } as unknown as ChatRepository);
  auth.accounts.emit(verified(me));
  users.user(me).emit(new AppUser({ uid: me, username: "me", displayName: "Me" }));
  users.user(pat).emit(new AppUser({ uid: pat, username: "pat", displayName: "Pat" }));
  blocked.emit([]);
  window.emit(messages);
  const current = new Chat({ id: "c1", type: "group", participants: [me, pat], ...init });
  chat.emit(current);
  return { chat, current, blocked, unblock, window, users };
}

/**
 * A test passes its own store when it has to read or write state before the first render;
 * otherwise the one made by the render is returned.
 */
function show(store?: ReturnType<typeof createStore>) {
  return renderInApp(
    <MemoryRouter>
      <ChatView chatId="c1" standalone />
    </MemoryRouter>,
    store === undefined ? {} : { store },
  );
}

describe("the chat screen's app bars", () => {
  it("shows the chat's bar, the search bar once a query is set, and the selection bar over both", async () => {
    setUp({ name: "Trip plans" }, [message("m1", "hello", 1)]);
    const { store } = show();
    expect(await screen.findByRole("heading", { name: "Trip plans" })).toBeInTheDocument();
    expect(screen.getByText("2 members")).toBeInTheDocument();
    // An empty query is still a query: it opens the search bar and the results surface, while
    // undefined means no search.
    act(() => store.set(chatSearchProvider("c1"), ""));
    const field = await screen.findByRole("textbox", { name: "Search messages" });
    expect(field).toHaveFocus();
    expect(screen.getByTestId("search-surface")).toBeInTheDocument();
    // The query stays set under the selection. The first Cancel therefore clears the selection and
    // uncovers the search bar, and the second ends the search and brings back the chat's own bar.
    act(() => store.set(selectionProvider("c1"), new Set(["m1"])));
    expect(await screen.findByText("Selected: 1")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(await screen.findByRole("textbox", { name: "Search messages" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(await screen.findByRole("heading", { name: "Trip plans" })).toBeInTheDocument();
  });

  it("shows a group member typing for 5 s after the mark, then the member count again", async () => {
    const { chat, current } = setUp({ name: "Trip plans" });
    show();
    await screen.findByText("2 members");
    // Fake timers start after the first wait. shouldAdvanceTime lets the clock run on with real
    // time, which findByText needs for its polling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The mark takes its time from the faked clock, the same one that is advanced below.
    act(() => chat.emit(new Chat({ ...current, typing: { [pat]: new Date() } })));
    expect(await screen.findByText("Pat is typing…")).toBeInTheDocument();
    // 4900 ms is just inside the 5000 ms window, with a little room for the time that passes by
    // itself; another 200 ms makes 5100 and ends it.
    act(() => vi.advanceTimersByTime(4900));
    expect(screen.getByText("Pat is typing…")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByText("2 members")).toBeInTheDocument();
  });

  it("prefixes a server channel with # and shows its description", async () => {
    // The participants are empty and the channel still opens, so membership of a server channel
    // does not rest on that list.
    setUp({ type: "server", name: "general", description: "Say hi", serverId: "s1", participants: [] });
    show();
    expect(await screen.findByRole("heading", { name: "# general" })).toBeInTheDocument();
    expect(screen.getByText("Say hi")).toBeInTheDocument();
  });

  it("says the chat is unavailable once it is gone or the user left", async () => {
    const { chat, current } = setUp({ name: "Trip plans" });
    show();
    await screen.findByRole("heading", { name: "Trip plans" });
    // The chat still exists, but the user is no longer among its participants. The screen treats
    // it like a missing one, and the title falls back to the placeholder.
    act(() => chat.emit(new Chat({ ...current, participants: [pat] })));
    expect(await screen.findByText("Chat unavailable")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "…" })).toBeInTheDocument();
  });
});

describe("the in-chat search", () => {
  it("finds loaded texts whatever their case, newest first, and says when nothing matches", async () => {
    // The system message would match "joined" if it were searched; the last check shows that it is
    // not.
    setUp({ name: "Trip plans" }, [
      message("m3", "Pat joined", 3, "system"),
      message("m2", "The BRIDGE at six", 2),
      message("m1", "bridge or square?", 1),
    ]);
    const { store } = show();
    await screen.findByRole("heading", { name: "Trip plans" });
    // The query's case differs from both texts, "BRIDGE" and "bridge", so a match proves that case
    // is ignored on either side.
    act(() => store.set(chatSearchProvider("c1"), "Bridge"));
    const results = await screen.findByRole("list", { name: "Search messages" });
    expect(
      within(results)
        .getAllByText(/bridge/i)
        .map((p) => p.textContent),
    ).toEqual(["The BRIDGE at six", "bridge or square?"]);
    // getAllByText compares the full text, so these two are the sender names of the two results.
    expect(within(results).getAllByText("Pat")).toHaveLength(2);
    act(() => store.set(chatSearchProvider("c1"), "joined"));
    expect(await screen.findByText("Nothing found")).toBeInTheDocument();
  });

  it("searches the opened texts of a secret chat, never the envelopes", async () => {
    const s = setUp({ type: "private", secret: true });
    // The store is made before the render because the user's own public key is needed to encrypt
    // the message. The screen then gets this same store.
    const store = createStore();
    const myKey = (await store.get(myE2eKeyProvider))!;
    // The other person has a key store of their own, so the message is really encrypted by one
    // side and opened by the other.
    const other = new E2e(new MemoryE2eKeyStore());
    const peerKey = await other.publicKey(pat);
    s.window.emit([message("m1", await other.encrypt("c1", myKey, "Meet at the bridge", pat), 1)]);
    // The chat is emitted again with both public keys, which setUp could not know yet.
    s.chat.emit(new Chat({ ...s.current, keys: { [me]: myKey, [pat]: peerKey } }));
    show(store);
    await screen.findByRole("heading", { name: "Pat" });
    // The opened text does not contain this query, so a hit could come from nothing but the stored
    // envelope.
    act(() => store.set(chatSearchProvider("c1"), "e2e:v1"));
    expect(await screen.findByText("Nothing found")).toBeInTheDocument();
    act(() => store.set(chatSearchProvider("c1"), "BRIDGE"));
    const results = await screen.findByRole("list", { name: "Search messages" });
    expect(results.textContent).toContain("Meet at the bridge");
  });
});

describe("the selection bar", () => {
  it("has no Copy and no Forward in a copy-protected chat", async () => {
    setUp({ name: "Vault", noForwards: true }, [message("m1", "hello", 1)]);
    const { store } = show();
    await screen.findByRole("heading", { name: "Vault" });
    act(() => store.set(selectionProvider("c1"), new Set(["m1"])));
    // Waiting for the bar comes first: queryByRole returns null at once, so the checks below would
    // also pass before the bar is drawn.
    await screen.findByText("Selected: 1");
    expect(screen.queryByRole("button", { name: "Copy" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Forward" })).toBeNull();
  });

  it("has Copy but no Forward in a secret chat, whose copies would be written in the open", async () => {
    setUp({ type: "private", secret: true }, [message("m1", "hello", 1)]);
    const { store } = show();
    await screen.findByRole("heading", { name: "Pat" });
    act(() => store.set(selectionProvider("c1"), new Set(["m1"])));
    // Finding Copy proves that the bar is there, which gives the missing Forward its meaning.
    expect(await screen.findByRole("button", { name: "Copy" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Forward" })).toBeNull();
  });

  it("copies the picked contents oldest first with an empty line between, then clears the pick", async () => {
    setUp({ name: "Trip plans" }, [
      message("m3", "three", 3),
      message("m2", "two", 2),
      message("m1", "one", 1),
    ]);
    const writeText = vi.fn(async () => {});
    Object.assign(navigator, { clipboard: { writeText } });
    const { store } = show();
    await screen.findByRole("heading", { name: "Trip plans" });
    // The picks are m3, m1, m2, neither oldest nor newest first, so the expected "one, two, three"
    // must come from the messages' own order.
    act(() => store.set(selectionProvider("c1"), new Set(["m3", "m1", "m2"])));
    fireEvent.click(await screen.findByRole("button", { name: "Copy" }));
    // The click handler is asynchronous, so the write is waited for rather than checked right
    // after the click.
    await waitFor(() => expect(writeText).toHaveBeenCalledWith("one\n\ntwo\n\nthree"));
    expect(await screen.findByText("Text copied")).toBeInTheDocument();
    expect(store.get(selectionProvider("c1")).size).toBe(0);
  });
});

describe("the bars in place of the composer", () => {
  it("offers a channel's subscriber support, and its creator never", async () => {
    // Created by the other participant, which makes the user a plain subscriber; the two
    // participants give the "2 subscribers" below.
    const { chat, current } = setUp({ type: "channel", name: "News", createdBy: pat });
    show();
    expect(await screen.findByText("Only admins can post in this channel")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Support channel" })).toBeInTheDocument();
    expect(screen.getByText("2 subscribers")).toBeInTheDocument();
    // Making the user the creator has to remove the button from the screen already shown, without
    // a new render by the test.
    act(() => chat.emit(new Chat({ ...current, createdBy: me })));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Support channel" })).toBeNull());
  });

  it("shows a blocked user's chat read-only, and unblocking brings the composer back", async () => {
    const { blocked, unblock } = setUp({ type: "private" });
    // Replaces the empty list from setUp before the render, so the chat opens already blocked.
    act(() => blocked.emit([pat]));
    show();
    expect(await screen.findByText("You blocked this user")).toBeInTheDocument();
    expect(screen.queryByRole("textbox", { name: "Message" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Unblock" }));
    expect(await screen.findByRole("textbox", { name: "Message" })).toBeInTheDocument();
    // The order matters: first the user who unblocks, then the one who is unblocked.
    expect(unblock).toHaveBeenCalledWith(me, pat);
  });
});
