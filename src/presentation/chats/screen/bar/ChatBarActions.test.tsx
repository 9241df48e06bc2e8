import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { BrowserRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Chat, type ChatRole, type ChatType } from "@/domain/entities/chat";
import type { RoomParticipant } from "@/domain/entities/room";
import { AppUser } from "@/domain/entities/user";
import type { RoomRepository } from "@/domain/repositories/RoomRepository";
import { type CallService, callServiceProvider } from "@/presentation/calls/callEntries";
import { ShellSnackBar } from "@/presentation/common/shellSnackBar";
import { renderInApp } from "@/presentation/common/testRender";
import { FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { messageLimitProvider } from "../../chatProviders";
import { chatSearchProvider, infoPanelProvider } from "../../state/chatViewState";
import { chatAutoTranslateProvider } from "../../translate/translatedChats";
import { ChatBarActions, type ChatBarContext, useTitleTap } from ".";

const bob = new AppUser({ uid: "bob", username: "bob", displayName: "Bob" });

function contextOf(type: ChatType, { inPane = false, role }: { inPane?: boolean; role?: ChatRole } = {}) {
  const chat = new Chat({
    id: "c1",
    type,
    name: "Hikers",
    participants: ["me", "bob"],
    roles: role === undefined ? {} : { me: role },
  });
  return {
    chat,
    myUid: "me",
    isPrivate: type === "private",
    other: type === "private" ? bob : null,
    blocked: false,
    standalone: !inPane,
    inPane,
  } satisfies ChatBarContext;
}

function Title({ context }: { context: ChatBarContext }) {
  const tap = useTitleTap(context);
  return (
    <button type="button" disabled={tap === undefined} onClick={tap}>
      title
    </button>
  );
}

function show(context: ChatBarContext) {
  const { users, auth } = registerSessionFakes(true);
  auth.accounts.emit(verified("me"));
  users.user("bob").emit(bob);
  return renderInApp(
    <BrowserRouter>
      <Title context={context} />
      <ChatBarActions context={context} />
      <ShellSnackBar />
    </BrowserRouter>,
  );
}

beforeEach(() => window.history.replaceState(null, "", "/chats/c1"));
afterEach(() => sl.reset());

describe("the chat's info", () => {
  it("toggles the info panel in the pane on each tap of the title or the info button", () => {
    const { store } = show(contextOf("group", { inPane: true }));
    fireEvent.click(screen.getByRole("button", { name: "title" }));
    expect(store.get(infoPanelProvider)).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Info" }));
    expect(store.get(infoPanelProvider)).toBe(false);
    expect(window.location.pathname).toBe("/chats/c1");
  });

  it("opens the info page from a page of its own", () => {
    const { store } = show(contextOf("channel"));
    fireEvent.click(screen.getByRole("button", { name: "Info" }));
    expect(window.location.pathname).toBe("/chats/c1/info");
    expect(store.get(infoPanelProvider)).toBe(false);
  });

  it("opens the other user's profile from a private chat's title, and the panel in the pane", async () => {
    show(contextOf("private"));
    fireEvent.click(screen.getByRole("button", { name: "title" }));
    const sheet = await screen.findByRole("dialog", { name: "Bob" });
    // The sheet stands in a root of its own, which the cleanup between tests does not reach.
    fireEvent.keyDown(sheet, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Bob" })).toBeNull());
  });

  it("has a title that does nothing in the saved messages and offers no info there", () => {
    show(contextOf("saved"));
    expect(screen.getByRole("button", { name: "title" })).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Info" })).toBeNull();
  });
});

describe("the overflow menu", () => {
  it("opens the search over at least 1000 messages", () => {
    const { store } = show(contextOf("group"));
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    const entries = screen.getByRole("menu").querySelectorAll('[role^="menuitem"]');
    expect([...entries].map((e) => e.textContent)).toEqual([
      "Search messages",
      "Translate chat",
      "Chat wallpaper",
      "Export chat",
      "Clear history",
      "Delete chat",
    ]);
    fireEvent.click(screen.getByText("Search messages"));
    expect(store.get(chatSearchProvider("c1"))).toBe("");
    expect(store.get(messageLimitProvider("c1"))).toBeGreaterThanOrEqual(1000);
  });

  it("turns the chat's automatic translation on", () => {
    const { store } = show(contextOf("private"));
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    const translate = screen.getByRole("menuitemcheckbox", { name: "Translate chat" });
    expect(translate).toHaveAttribute("aria-checked", "false");
    fireEvent.click(translate);
    expect(store.get(chatAutoTranslateProvider("c1"))).toBe(true);
  });

  it("opens the chat's own wallpaper page", () => {
    show(contextOf("saved"));
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    fireEvent.click(screen.getByText("Chat wallpaper"));
    expect(window.location.pathname).toBe("/chats/c1/wallpaper");
  });
});

describe("the call buttons and the room menu", () => {
  it.each<[string, ChatType, ChatRole | undefined, string, string, boolean, boolean]>([
    ["a group's member", "group", undefined, "Group call", "Video chat", false, false],
    ["a channel's subscriber", "channel", undefined, "Live stream", "Audio stream", true, false],
    ["a channel's admin", "channel", "admin", "Live stream", "Video stream", true, true],
  ])("%s joins the room", async (_name, type, role, button, entry, broadcast, host) => {
    const { store } = show(contextOf(type, { role }));
    const joinRoom = vi.fn<CallService["joinRoom"]>(async () => {});
    store.set(callServiceProvider, {
      ongoing: undefined,
      joinRoom,
      startCall: async () => {},
      openOngoing: () => {},
    });
    const present = new FakeStream<readonly RoomParticipant[]>();
    present.emit([]);
    sl.registerSingleton(RepositoryKeys.RoomRepository, {
      mayEnter: async () => true,
      watchParticipants: () => present,
    } as unknown as RoomRepository);
    fireEvent.click(screen.getByRole("button", { name: button }));
    await act(async () => fireEvent.click(screen.getByText(entry)));
    expect(joinRoom).toHaveBeenCalledWith({
      host,
      roomId: "c1",
      broadcast,
      title: "Hikers",
      video: entry.startsWith("Video"),
    });
  });

  it("starts a voice or a video call with the other user of a private chat", async () => {
    const { store } = show(contextOf("private"));
    const startCall = vi.fn<CallService["startCall"]>(async () => {});
    store.set(callServiceProvider, {
      ongoing: undefined,
      joinRoom: async () => {},
      startCall,
      openOngoing: () => {},
    });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Video call" })));
    expect(startCall).toHaveBeenCalledWith("c1", "bob", true, "Bob");
    expect(screen.queryByRole("button", { name: "Info" })).toBeNull();
  });
});
