/*
 * Runs the deletion flows against fake repositories and a real dialog, which the tests answer by
 * clicking its buttons. Each test builds its world with setUp, starts a flow without awaiting it,
 * answers the dialog and only then awaits the result; awaiting first would hang, since the flow
 * waits for the click. What happened is read from the repository spies, the saved chat
 * preferences, the selected chat and the snack bar texts.
 */
import { createTheme } from "@mui/material/styles";
import { fireEvent, screen } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { NetworkFailure } from "@/core/failures/failures";
import { Chat, type ChatType } from "@/domain/entities/chat";
import { ChatPrefs } from "@/domain/entities/chatPrefs";
import { Message } from "@/domain/entities/message";
import { Attachment } from "@/domain/entities/messageContent";
import type { AdminRepository } from "@/domain/repositories/AdminRepository";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import type { GroupRepository } from "@/domain/repositories/GroupRepository";
import type { MediaRepository } from "@/domain/repositories/MediaRepository";
import { en, ru } from "@/l10n";
import { appUser, FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { chatPrefsProvider, selectedChatProvider } from "../chatProviders";
import type { LinkContext } from "../navigation/chatNavigation";
import { autoDeleteLabel, confirmClearHistory, confirmDeleteChat, deleteMessagesBulk } from "./deletion";

// The service locator is shared by the whole module, so the fakes registered by one test must be
// gone before the next registers its own.
afterEach(() => sl.reset());

/**
 * userRecord false signs the user in without a user record, which leaving a group needs. mounted
 * tells whether the asking screen is still there when the dialog has been answered.
 */
function setUp({ userRecord = true, mounted = (): boolean => true } = {}) {
  const { auth, users } = registerSessionFakes(true);
  auth.accounts.emit(verified("me"));
  if (userRecord) users.user("me").emit(appUser("me"));
  else users.user("me").emit(null);
  users.user("bob").emit(appUser("bob"));
  const prefs = new FakeStream<ChatPrefs>();
  // Each saved version of the preferences in order, so an empty list proves that neither a pin nor
  // the history was touched.
  const saves: ChatPrefs[] = [];
  const chats = {
    watchChatPrefs: () => prefs,
    saveChatPrefs: vi.fn(async (next: ChatPrefs) => {
      saves.push(next);
    }),
    deleteMessage: vi.fn(async (_chatId: string, id: string) => {
      // Ids starting with "bad" fail, so a test picks the failing messages by their ids.
      if (id.startsWith("bad")) throw new NetworkFailure();
    }),
  };
  const admin = { deleteChat: vi.fn(async () => {}) };
  const groups = { leave: vi.fn<(chatId: string) => Promise<void>>(async () => {}) };
  const media = { delete: vi.fn(async () => {}) };
  // The fakes implement just the methods these flows call, hence the casts.
  sl.registerSingleton(RepositoryKeys.ChatRepository, chats as unknown as ChatRepository);
  sl.registerSingleton(RepositoryKeys.AdminRepository, admin as unknown as AdminRepository);
  sl.registerSingleton(RepositoryKeys.GroupRepository, groups as unknown as GroupRepository);
  sl.registerSingleton(RepositoryKeys.MediaRepository, media as unknown as MediaRepository);
  const store = createStore();
  // Subscribed before the preferences are emitted, and left so, which keeps the atom mounted while
  // the test runs.
  store.sub(chatPrefsProvider, () => {});
  // "c1" is the chat under test and starts pinned; "other" is there to show that removing one pin
  // leaves the rest.
  prefs.emit(new ChatPrefs({ pinned: ["c1", "other"] }));
  const snacks: string[] = [];
  const context: LinkContext = {
    store,
    l10n: en,
    theme: createTheme(),
    navigate: () => {},
    mounted,
    isWide: () => true,
    // Texts are collected rather than shown, so tests can check both their wording and their
    // number.
    showSnackBar: (text) => snacks.push(text),
  };
  return { store, context, snacks, saves, chats, admin, groups, media };
}

/**
 * The id matches the pinned "c1". Private and saved chats carry no name of their own, and
 * createdBy decides whether a group or channel counts as the user's own.
 */
const chatOf = (type: ChatType, createdBy = "me") =>
  new Chat({
    id: "c1",
    type,
    participants: type === "saved" ? ["me"] : ["me", "bob"],
    name: type === "private" || type === "saved" ? undefined : "Hikers",
    createdBy,
  });

async function answer(button: "Delete" | "Cancel", tick = false) {
  // The dialog appears asynchronously, so it must be awaited before anything in it is clicked.
  await screen.findByRole("dialog");
  // Ticked before the button is pressed, because the answer carries the box's state at that click.
  if (tick) fireEvent.click(screen.getByRole("checkbox"));
  fireEvent.click(screen.getByRole("button", { name: button }));
}

describe("confirmDeleteChat", () => {
  // The last column names the expected road: "server" deletes the chat for everyone, "leave"
  // leaves the group and hides the history, "hide" does the latter alone. A private chat takes the
  // server road only when ticked, whereas the saved messages take it without a box. A chat of type
  // "server" is neither group-like nor deletable for both, so it is just hidden.
  it.each<[string, ChatType, string, boolean, string, "server" | "leave" | "hide"]>([
    ["an own group", "group", "me", false, "Delete group", "server"],
    ["an own channel", "channel", "me", false, "Delete channel", "server"],
    ["another's group", "group", "bob", false, "Delete chat", "leave"],
    ["another's channel", "channel", "bob", false, "Delete chat", "leave"],
    ["a private chat, box unticked", "private", "me", false, "Delete chat", "hide"],
    ["a private chat, box ticked", "private", "me", true, "Delete chat", "server"],
    ["the saved messages", "saved", "me", false, "Delete chat", "server"],
    ["a server channel", "server", "bob", false, "Delete chat", "hide"],
  ])("%s: %s", async (_case, type, createdBy, tick, title, road) => {
    const s = setUp();
    // Selected beforehand, so that the later check for undefined shows a real change.
    s.store.set(selectedChatProvider, "c1");
    const done = confirmDeleteChat(s.context, chatOf(type, createdBy));
    expect(await screen.findByText(title)).toBeInTheDocument();
    // Only a private chat offers to delete for the other side as well.
    expect(screen.queryByRole("checkbox") !== null).toBe(type === "private");
    await answer("Delete", tick);
    expect(await done).toBe(true);
    expect(s.admin.deleteChat).toHaveBeenCalledTimes(road === "server" ? 1 : 0);
    expect(s.groups.leave).toHaveBeenCalledTimes(road === "leave" ? 1 : 0);
    const last = s.saves.at(-1);
    // Every road drops the pin: the server road through unpin, the other two along with clearing
    // the history.
    expect(last?.pinned).toEqual(["other"]);
    // A clearing time is saved only where the chat lives on for others; after a server deletion
    // there is no history left to hide.
    expect(last?.clearedAt.c1 !== undefined).toBe(road !== "server");
    expect(s.store.get(selectedChatProvider)).toBeUndefined();
    expect(s.snacks).toEqual(["Chat deleted"]);
  });

  // The record is awaited as an argument of leave, so its failure stops the flow before leave is
  // called and before the history is cleared.
  it("never says the chat was deleted when leaving could not happen", async () => {
    const s = setUp({ userRecord: false });
    const done = confirmDeleteChat(s.context, chatOf("group", "bob"));
    await answer("Delete");
    expect(await done).toBe(false);
    expect(s.groups.leave).not.toHaveBeenCalled();
    expect(s.saves).toEqual([]);
    // Exactly one text, and not the success one; its wording is left open here.
    expect(s.snacks).toHaveLength(1);
    expect(s.snacks[0]).not.toBe("Chat deleted");
  });

  it("says nothing was deleted when the leave itself fails, and keeps the history", async () => {
    const s = setUp();
    // Answered late, so that a leave not waited for would let "Chat deleted" through first.
    s.groups.leave.mockImplementationOnce(
      () => new Promise((_, fail) => setTimeout(() => fail(new NetworkFailure()), 20)),
    );
    s.store.set(selectedChatProvider, "c1");
    const done = confirmDeleteChat(s.context, chatOf("group", "bob"));
    await answer("Delete");
    expect(await done).toBe(false);
    expect(s.groups.leave).toHaveBeenCalledTimes(1);
    expect(s.saves).toEqual([]);
    // Deselecting comes after the leave has succeeded, so the failed chat stays open on screen.
    expect(s.store.get(selectedChatProvider)).toBe("c1");
    expect(s.snacks).toEqual(["No network connection"]);
  });

  it("tells a failed server deletion and keeps the chat selected and pinned", async () => {
    const s = setUp();
    // Fails once with a network failure; unpin comes after the awaited call and so is never
    // reached.
    s.admin.deleteChat.mockRejectedValueOnce(new NetworkFailure());
    s.store.set(selectedChatProvider, "c1");
    const done = confirmDeleteChat(s.context, chatOf("saved"));
    await answer("Delete");
    expect(await done).toBe(false);
    expect(s.saves).toEqual([]);
    expect(s.store.get(selectedChatProvider)).toBe("c1");
    expect(s.snacks[0]).not.toBe("Chat deleted");
  });

  // Both rows stop at the same check right after the dialog. In the second the user did confirm,
  // but mounted() is false by then, so the answer is dropped without a snack bar text.
  it.each<[string, "Cancel" | "Delete", boolean]>([
    ["cancelled", "Cancel", true],
    ["confirmed after the asking screen closed", "Delete", false],
  ])("deletes nothing when %s", async (_case, button, mounted) => {
    const s = setUp({ mounted: () => mounted });
    const done = confirmDeleteChat(s.context, chatOf("saved"));
    await answer(button);
    expect(await done).toBe(false);
    expect(s.admin.deleteChat).not.toHaveBeenCalled();
    expect(s.saves).toEqual([]);
    expect(s.snacks).toEqual([]);
  });
});

describe("confirmClearHistory", () => {
  // One setUp serves both halves, so the empty list after the cancel and the entry after the
  // confirmation come from the same record of saves.
  it("hides the history only when confirmed", async () => {
    const s = setUp();
    const cancelled = confirmClearHistory(s.context, chatOf("group"));
    await answer("Cancel");
    await cancelled;
    expect(s.saves).toEqual([]);
    const confirmed = confirmClearHistory(s.context, chatOf("group"));
    await screen.findByRole("dialog");
    // The confirm button bears the same words as the title. The last match in document order is
    // taken, so the click works even if several buttons have that name.
    fireEvent.click(screen.getAllByRole("button", { name: "Clear history" }).at(-1)!);
    await confirmed;
    expect(s.saves.at(-1)?.clearedAt.c1).toBeInstanceOf(Date);
  });
});

describe("deleteMessagesBulk", () => {
  // The media path is derived from the id, so a test can name the exact file it expects to be
  // removed.
  const message = (id: string, media = false) =>
    new Message({
      id,
      chatId: "c1",
      senderId: "me",
      sentAt: new Date(0),
      ...(media ? { media: new Attachment({ path: `media/${id}.jpg` }) } : {}),
    });

  it("deletes every message at once and the media of those deleted", async () => {
    const s = setUp();
    // Only m1 has media, so a single media deletion is expected for two deleted messages.
    const done = deleteMessagesBulk(s.context, [message("m1", true), message("m2")]);
    expect(await screen.findByText("Delete the selected messages (2) for everyone?")).toBeInTheDocument();
    await answer("Delete");
    expect(await done).toBe(true);
    expect(s.chats.deleteMessage).toHaveBeenCalledTimes(2);
    // The arguments are the message id, the path and the chat id, in that order.
    expect(s.media.delete).toHaveBeenCalledWith("m1", "media/m1.jpg", "c1");
    expect(s.snacks).toEqual([]);
  });

  it("deletes nothing when cancelled", async () => {
    const s = setUp();
    const done = deleteMessagesBulk(s.context, [message("m1", true), message("m2")]);
    await answer("Cancel");
    expect(await done).toBe(false);
    expect(s.chats.deleteMessage).not.toHaveBeenCalled();
    expect(s.media.delete).not.toHaveBeenCalled();
    expect(s.snacks).toEqual([]);
  });

  it("tells the first failure once all have finished and keeps what was deleted", async () => {
    const s = setUp();
    // bad1 is rejected before its media loop starts, so its file stays. m2 still runs to its end,
    // because the results are gathered with allSettled, which does not stop at the first
    // rejection.
    const done = deleteMessagesBulk(s.context, [message("bad1", true), message("m2", true)]);
    await answer("Delete");
    expect(await done).toBe(false);
    expect(s.chats.deleteMessage).toHaveBeenCalledTimes(2);
    expect(s.media.delete).toHaveBeenCalledTimes(1);
    // One text for the whole batch, however many messages fail.
    expect(s.snacks).toHaveLength(1);
  });
});

describe("autoDeleteLabel", () => {
  // 3600 matches none of the known times and falls through to the month label, like 2592000.
  it.each([
    [0, "Off", "Выключено"],
    [86_400, "After 1 day", "Через 1 день"],
    [604_800, "After 1 week", "Через 1 неделю"],
    [2_592_000, "After 1 month", "Через 1 месяц"],
    [3_600, "After 1 month", "Через 1 месяц"],
  ])("%i s reads %s", (seconds, english, russian) => {
    expect(autoDeleteLabel(en, seconds)).toBe(english);
    expect(autoDeleteLabel(ru, seconds)).toBe(russian);
  });
});
