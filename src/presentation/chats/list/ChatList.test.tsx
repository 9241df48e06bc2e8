/*
 * Exercises ChatList as a user sees it, on top of fake session, chat and preference streams. setUp
 * renders the list and emits the preferences, but the chats stay loading until a test emits them
 * or fails their stream. The tests then click, press and type, and compare the row order and the
 * navigations, snack bar texts and saves that the fakes collect in arrays. Because those arrays
 * keep growing within a test, later expectations include the earlier entries.
 */
import { createTheme } from "@mui/material/styles";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { NetworkFailure } from "@/core/failures/failures";
import { Chat, LastMessage } from "@/domain/entities/chat";
import { ChatFolder, ChatPrefs } from "@/domain/entities/chatPrefs";
import type { Message } from "@/domain/entities/message";
import type { Story } from "@/domain/entities/references";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import type { StoryRepository } from "@/domain/repositories/StoryRepository";
import { en } from "@/l10n";
import { renderInApp } from "@/presentation/common/testRender";
import { appUser, FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import type { LinkContext } from "../navigation/chatNavigation";
import { ChatList } from "./ChatList";

// setUp registers its fakes in the shared container; the reset keeps them from reaching the next
// test.
afterEach(() => sl.reset());
// The sheets load on first use; warming them here keeps a cold transform on a busy machine out of the
// tests' own waits.
beforeAll(async () => {
  await Promise.all([import("./ChatActionsSheet"), import("./FoldersSheet")]);
}, 60_000);

/**
 * A group whose last message comes from ann. With "me" as the third argument there is no read
 * mark, so the chat is unread; otherwise the mark lies a second ahead of now, later than the
 * message, and the chat is read.
 */
const group = (id: string, name: string, unreadFor = "") =>
  new Chat({
    id,
    type: "group",
    participants: ["me", "ann"],
    name,
    lastMessage: new LastMessage({
      text: `news of ${name}`,
      senderId: "ann",
      senderName: "Ann",
      timestamp: new Date(),
    }),
    readBy: unreadFor === "me" ? {} : { me: new Date(Date.now() + 1000) },
  });

function setUp(prefs: ChatPrefs = new ChatPrefs()) {
  const { auth, users } = registerSessionFakes(true);
  auth.accounts.emit(verified("me"));
  users.user("me").emit(appUser("me"));
  users.user("ann").emit(appUser("ann"));
  const chats = new FakeStream<readonly Chat[]>();
  const prefsStream = new FakeStream<ChatPrefs>();
  const saves: ChatPrefs[] = [];
  const windows = new Map<string, FakeStream<readonly Message[]>>();
  // Holds just the calls these tests need, hence the cast when it is registered.
  const repo = {
    watchChats: vi.fn(() => chats),
    watchChatPrefs: () => prefsStream,
    watchChat: () => new FakeStream<Chat | null>(),
    saveChatPrefs: vi.fn(async (next: ChatPrefs) => {
      saves.push(next);
    }),
    countUnread: vi.fn(async () => 1000),
    markRead: vi.fn(async () => {}),
    watchMessageWindow: vi.fn((chatId: string) => {
      // One stream per chat asked for. A Map keeps insertion order, so its keys also tell in which
      // order the chats were first read.
      const stream = new FakeStream<readonly Message[]>();
      windows.set(chatId, stream);
      return stream;
    }),
  };
  sl.registerSingleton(RepositoryKeys.ChatRepository, repo as unknown as ChatRepository);
  const snacks: string[] = [];
  const navigations: string[] = [];
  // The context needs the store that renderInApp creates, so a placeholder is rendered first and
  // ChatList then takes its place in the same tree.
  const rendered = renderInApp(<div />);
  const context: LinkContext = {
    store: rendered.store,
    l10n: en,
    theme: createTheme(),
    navigate: (p) => navigations.push(p),
    mounted: () => true,
    isWide: () => false,
    showSnackBar: (t) => snacks.push(t),
  };
  rendered.rerender(<ChatList context={context} wide={false} />);
  act(() => prefsStream.emit(prefs));
  return { chats, repo, saves, snacks, navigations, prefsStream, windows };
}

/**
 * Climbs from the visible name to the row element, which is the one that takes the tap, the long
 * press and the secondary click.
 */
const row = (name: string) => screen.getByText(name).closest("[data-chat-id]") as HTMLElement;
const order = () =>
  [...document.querySelectorAll("[data-chat-id]")].map((e) => e.getAttribute("data-chat-id"));

describe("ChatList", () => {
  it("lets a newcomer without chats find people: Find friends leads to the friends tab", async () => {
    const s = setUp();
    act(() => s.chats.emit([]));
    expect(screen.getByText("No chats yet")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Find friends" }));
    expect(s.navigations).toEqual(["/friends"]);
    // More than one button may carry the name New, so the first is taken. This is the second way
    // to the friends tab, which is why the path is expected twice.
    fireEvent.click(screen.getAllByRole("button", { name: "New" })[0]!);
    fireEvent.click(await screen.findByRole("menuitem", { name: "Find friends" }));
    await waitFor(() => expect(s.navigations).toEqual(["/friends", "/friends"]));
  });

  it("offers the stories bar also to a user with no chat yet", async () => {
    const s = setUp();
    // Registering this after setUp is early enough: while the chats are loading, a skeleton stands
    // in place of the stories bar.
    sl.registerSingleton(RepositoryKeys.StoryRepository, {
      watchStories: () => new FakeStream<readonly Story[]>(),
    } as unknown as StoryRepository);
    act(() => s.chats.emit([]));
    expect(await screen.findByText("No chats yet")).toBeInTheDocument();
    expect(await screen.findByRole("button", { name: "My story" })).toBeInTheDocument();
  });

  it("lists pinned chats first, counts unread up to 999+ and opens a chat on a tap", async () => {
    const s = setUp(new ChatPrefs({ pinned: ["b"] }));
    act(() => s.chats.emit([group("a", "Alpha", "me"), group("b", "Beta")]));
    expect(order()).toEqual(["b", "a"]);
    // The fake countUnread answers 1000, one more than the badge writes out in full.
    expect(await within(row("Alpha")).findByText("999+")).toBeInTheDocument();
    expect(within(row("Beta")).getByLabelText("Pin")).toBeInTheDocument();
    fireEvent.click(row("Alpha"));
    expect(s.navigations).toEqual(["/chats/a"]);
  });

  it("reads the newest page of the chats at the top ahead, one after the other, and keeps them while searching", async () => {
    const s = setUp(new ChatPrefs({ pinned: ["c9"] }));
    const many = Array.from({ length: 10 }, (_, i) => group(`c${i}`, `Chat ${i}`));
    act(() => s.chats.emit(many));
    const asked = () => [...s.windows.keys()];
    expect(asked()).toEqual(["c9"]);
    // Each answer lets the next chat be asked for: c9 leads to c0, and so on until c6 is the
    // eighth. Seven rounds get there; the other three show that the reading stops at eight by
    // itself and not because the loop ended.
    for (let i = 0; i < 10; i++) {
      const last = asked().at(-1);
      await act(async () => s.windows.get(last ?? "")?.emit([]));
    }
    expect(asked()).toEqual(["c9", "c0", "c1", "c2", "c3", "c4", "c5", "c6"]);
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "Chat 8" } });
    // A listening count of 1 shows that each window is still subscribed, and only once, while the
    // search hides most rows.
    expect([...s.windows.values()].every((w) => w.listening === 1)).toBe(true);
  });

  it("refuses an 11th pin from the actions sheet and says so", async () => {
    // The ten pinned ids belong to no chat in the list, yet they count towards the limit.
    const pinned = Array.from({ length: 10 }, (_, i) => `p${i}`);
    const s = setUp(new ChatPrefs({ pinned }));
    act(() => s.chats.emit([group("a", "Alpha")]));
    fireEvent.contextMenu(row("Alpha"));
    // The sheet's code arrives on first use.
    fireEvent.click(await screen.findByRole("button", { name: "Pin" }, { timeout: 5000 }));
    await waitFor(() => expect(s.snacks).toEqual(["You can pin up to 10 chats"]));
    expect(s.saves).toEqual([]);
  });

  it("opens the actions sheet on a long press without opening the chat", async () => {
    const s = setUp();
    act(() => s.chats.emit([group("a", "Alpha")]));
    // The pointer stays down until the sheet appears, so the press lasts as long as the list
    // requires.
    fireEvent.pointerDown(row("Alpha"), { pointerType: "touch" });
    expect(
      await screen.findByRole("dialog", { name: "Chat actions" }, { timeout: 5000 }),
    ).toBeInTheDocument();
    // A release and a click follow a real long press as well; this click must not open the chat.
    fireEvent.pointerUp(row("Alpha"), { pointerType: "touch" });
    fireEvent.click(row("Alpha"));
    expect(s.navigations).toEqual([]);
  });

  it("shows the archive row under All only, and the archive behind it", async () => {
    const s = setUp(new ChatPrefs({ archived: new Set(["b"]) }));
    act(() => s.chats.emit([group("a", "Alpha"), group("b", "Beta")]));
    fireEvent.click(screen.getByRole("tab", { name: "Groups" }));
    // The archive row is missing under Groups although one chat is archived.
    expect(screen.queryByRole("button", { name: "Archive · 1" })).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: "All" }));
    fireEvent.click(screen.getByRole("button", { name: "Archive · 1" }));
    expect(screen.getByRole("heading", { name: "Archive" })).toBeInTheDocument();
    expect(order()).toEqual(["b"]);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(order()).toEqual(["a"]);
  });

  it("offers no new folder once there are 20", async () => {
    const folders = Array.from(
      { length: 20 },
      (_, i) => new ChatFolder({ id: `f${i}`, name: `Folder ${i}` }),
    );
    const s = setUp(new ChatPrefs({ folders }));
    act(() => s.chats.emit([group("a", "Alpha")]));
    fireEvent.click(screen.getByText("Chat folders"));
    const sheet = await screen.findByRole("dialog", { name: "Chat folders" }, { timeout: 5000 });
    // Ids start at 0, so Folder 19 is the twentieth. Finding it first proves that the sheet is
    // filled, so the missing New folder entry is not just late.
    expect(within(sheet).getByText("Folder 19")).toBeInTheDocument();
    expect(within(sheet).queryByText("New folder")).toBeNull();
  });

  it("tells a failed list and subscribes anew on Retry", async () => {
    const s = setUp();
    act(() => s.chats.fail(new NetworkFailure()));
    fireEvent.click(await screen.findByRole("button", { name: "Retry" }));
    // The first call comes from the initial render, the second from Retry.
    await waitFor(() => expect(s.repo.watchChats).toHaveBeenCalledTimes(2));
  });
});
