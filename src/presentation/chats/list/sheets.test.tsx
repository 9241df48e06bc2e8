/*
 * Exercises the chat actions sheet, the folders sheet and the info panel against fake
 * repositories. `setUp` signs in "me", registers the fakes and hands back the store and the
 * context the sheets are opened with. A tap in a sheet ends in `saveChatPrefs`, which records the
 * new preferences and emits them again, so what a sheet shows next follows from its own save. The
 * panel tests instead emit a chat and look at whether the panel is there.
 */
import { createTheme } from "@mui/material/styles";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Chat } from "@/domain/entities/chat";
import { ChatFolder, ChatPrefs } from "@/domain/entities/chatPrefs";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import { en } from "@/l10n";
import { renderInApp } from "@/presentation/common/testRender";
import { appUser, FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { chatPrefsProvider } from "../chatProviders";
import type { LinkContext } from "../navigation/chatNavigation";
import { infoPanelProvider } from "../state/chatViewState";
import { showChatActions } from "./ChatActionsSheet";
import { showFoldersSheet } from "./FoldersSheet";
import { InfoPanel } from "./InfoPanel";

// The service locator is shared by the tests, so registrations are dropped before the next `setUp`
// makes its own.
afterEach(() => sl.reset());

function setUp(prefs = new ChatPrefs()) {
  const { auth, users } = registerSessionFakes(true);
  auth.accounts.emit(verified("me"));
  users.user("bob").emit(appUser("bob"));
  const prefsStream = new FakeStream<ChatPrefs>();
  const chatStreams = new Map<string, FakeStream<Chat | null>>();
  const saves: ChatPrefs[] = [];
  const repo = {
    watchChatPrefs: () => prefsStream,
    // One stream per chat id, made on first use: a test that emits through `chat(id)` must reach
    // the same stream the panel watches.
    watchChat: (id: string) => {
      if (!chatStreams.has(id)) chatStreams.set(id, new FakeStream());
      return chatStreams.get(id)!;
    },
    saveChatPrefs: vi.fn(async (next: ChatPrefs) => {
      // Recorded before it is emitted, so a reaction to the new preferences already finds the save
      // in the list.
      saves.push(next);
      prefsStream.emit(next);
    }),
    markRead: vi.fn(async () => {}),
  };
  sl.registerSingleton(RepositoryKeys.ChatRepository, repo as unknown as ChatRepository);
  const store = createStore();
  // The subscription mounts the provider and keeps it mounted, so the preferences emitted next
  // arrive although no component reads them yet.
  store.sub(chatPrefsProvider, () => {});
  prefsStream.emit(prefs);
  const context: LinkContext = {
    store,
    l10n: en,
    theme: createTheme(),
    navigate: () => {},
    mounted: () => true,
    isWide: () => true,
    showSnackBar: () => {},
  };
  return { store, context, saves, repo, chat: (id: string) => repo.watchChat(id) };
}

const chatOf = (id: string, type: Chat["type"]) =>
  new Chat({ id, type, participants: ["me", "bob"], name: type === "group" ? "Hikers" : undefined });

/**
 * Serves creating and renaming alike, as the button is called "Create" in both dialogs.
 */
async function nameFolder(text: string) {
  const field = await screen.findByLabelText("Folder name");
  fireEvent.change(field, { target: { value: text } });
  fireEvent.click(screen.getByRole("button", { name: "Create" }));
}

describe("the folders sheet", () => {
  it("makes a folder from a chat's actions that already holds the chat", async () => {
    const s = setUp();
    void showChatActions(s.context, chatOf("c1", "group"));
    fireEvent.click(await screen.findByRole("button", { name: "Folders…" }));
    fireEvent.click(await screen.findByText("New folder"));
    await nameFolder("  Trips ");
    await waitFor(() => expect(s.saves).toHaveLength(1));
    // The typed "  Trips " is saved trimmed, and the chat whose actions were open is in the folder
    // from its first save, with no second save to add it.
    expect(s.saves[0]?.folders.map((f) => [f.name, [...f.chatIds]])).toEqual([["Trips", ["c1"]]]);
    expect(await screen.findByRole("checkbox", { name: "Trips" })).toBeChecked();
  });

  it("keeps a folder's name when renamed to spaces, and deletes it at once", async () => {
    const s = setUp(
      new ChatPrefs({ folders: [new ChatFolder({ id: "f", name: "Work", chatIds: ["a", "b"] })] }),
    );
    void showFoldersSheet(s.context);
    // The row's text counts the folder's two chat ids; a tap on it opens the rename dialog.
    fireEvent.click(await screen.findByText("Chats: 2"));
    await nameFolder("   ");
    // Waiting for the field to go matters: checked earlier, the empty list of saves would pass
    // before the dialog had dealt with the name.
    await waitFor(() => expect(screen.queryByLabelText("Folder name")).toBeNull());
    expect(s.saves).toEqual([]);
    // One click has to be enough; a confirmation step would leave `saves` empty and fail the wait
    // below.
    fireEvent.click(screen.getByRole("button", { name: "Delete folder" }));
    await waitFor(() => expect(s.saves.at(-1)?.folders).toEqual([]));
  });
});

describe("the actions sheet", () => {
  it("has no pin row for an archived chat, and a server channel can be neither cleared nor deleted", async () => {
    const s = setUp(new ChatPrefs({ archived: new Set(["c1"]) }));
    const closed = showChatActions(s.context, chatOf("c1", "group"));
    const sheet = await screen.findByRole("dialog", { name: "Chat actions" });
    expect(within(sheet).queryByRole("button", { name: "Pin" })).toBeNull();
    expect(within(sheet).getByRole("button", { name: "Unarchive" })).toBeInTheDocument();
    // The first sheet must be gone before the second opens, since both dialogs are named "Chat
    // actions" and a lookup by role fails on two matches.
    fireEvent.keyDown(sheet, { key: "Escape" });
    await closed;
    void showChatActions(
      s.context,
      new Chat({ id: "s1", type: "server", participants: [], name: "general" }),
    );
    const server = await screen.findByRole("dialog", { name: "Chat actions" });
    expect(within(server).queryByRole("button", { name: "Clear history" })).toBeNull();
    expect(within(server).queryByRole("button", { name: "Delete chat" })).toBeNull();
  });

  it("marks a hand-marked unread chat read: the mark goes and the read time is written", async () => {
    const s = setUp(new ChatPrefs({ markedUnread: new Set(["c1"]) }));
    void showChatActions(s.context, chatOf("c1", "private"));
    fireEvent.click(await screen.findByRole("button", { name: "Mark as read" }));
    await waitFor(() => expect(s.repo.markRead).toHaveBeenCalledWith("c1", "me"));
    // Only `markRead` is waited for, so the test also relies on the mark's removal being saved by
    // the time that wait ends.
    expect([...s.saves.at(-1)!.markedUnread]).toEqual([]);
  });
});

describe("the info panel", () => {
  it.each<[Chat["type"], boolean]>([
    ["private", true],
    ["group", true],
    ["saved", false],
    ["server", false],
  ])("for a %s chat shows: %s", (type, shown) => {
    const s = setUp();
    // Asks for the panel before drawing it, so that the chat's type alone decides whether it
    // shows.
    s.store.set(infoPanelProvider, true);
    renderInApp(<InfoPanel chatId="c1" />, { store: s.store });
    // `act` applies the update before the query below, which looks once and does not wait. That
    // matters most for the types expected to show nothing, where a look taken too early would pass
    // as well.
    act(() => s.chat("c1").emit(chatOf("c1", type)));
    expect(screen.queryByRole("complementary", { name: "Info" }) !== null).toBe(shown);
  });

  it("stays closed until asked for", () => {
    const s = setUp();
    renderInApp(<InfoPanel chatId="c1" />, { store: s.store });
    act(() => s.chat("c1").emit(chatOf("c1", "private")));
    expect(screen.queryByRole("complementary")).toBeNull();
  });
});
