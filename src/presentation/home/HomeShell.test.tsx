import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { createStore } from "jotai";
import { createMemoryRouter, MemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ShellHandle, TabShell } from "@/app/router/TabShell";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Chat, LastMessage } from "@/domain/entities/chat";
import { ChatPrefs } from "@/domain/entities/chatPrefs";
import { Friendship } from "@/domain/entities/friendship";
import { Server } from "@/domain/entities/server";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import type { FriendsRepository } from "@/domain/repositories/FriendsRepository";
import type { ServerRepository } from "@/domain/repositories/ServerRepository";
import { renderInApp } from "@/presentation/common/testRender";
import { selectedServerProvider } from "@/presentation/servers/serverProviders";
import { appUser, FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { HomeShell } from "./HomeShell";
import type { NavigationShell } from "./navigationShell";

/** A window `px` wide, as far as media queries tell. */
function setWidth(px: number) {
  window.matchMedia = ((query: string) => {
    const min = /min-width:\s*(\d+)px/.exec(query);
    return {
      matches: min !== null && px >= Number(min[1]),
      media: query,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    };
  }) as unknown as typeof window.matchMedia;
}

function signedIn() {
  const { auth, users } = registerSessionFakes(true);
  auth.accounts.emit(verified("u1"));
  users.user("u1").emit(appUser("u1"));
  const chats = new FakeStream<readonly Chat[]>();
  const prefs = new FakeStream<ChatPrefs>();
  const friendships = new FakeStream<readonly Friendship[]>();
  const servers = new FakeStream<readonly Server[]>();
  sl.registerSingleton(RepositoryKeys.ChatRepository, {
    watchChats: () => chats,
    watchChatPrefs: () => prefs,
  } as unknown as ChatRepository);
  sl.registerSingleton(RepositoryKeys.FriendsRepository, {
    watchFriendships: () => friendships,
  } as unknown as FriendsRepository);
  sl.registerSingleton(RepositoryKeys.ServerRepository, {
    watchServers: () => servers,
  } as unknown as ServerRepository);
  return { chats, prefs, friendships, servers };
}

/** `count` chats with a message from someone else that the user has not read. */
function unreadChats(count: number): Chat[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Chat({
        id: `c${i}`,
        type: "private",
        participants: ["u1", "u2"],
        lastMessage: new LastMessage({ text: "hi", senderId: "u2", timestamp: new Date(2025, 0, 1) }),
      }),
  );
}

const request = (id: string, outgoing = false) =>
  new Friendship({ id, otherUid: id, status: "pending", outgoing });

function shell(currentIndex: number) {
  const goBranch = vi.fn<NavigationShell["goBranch"]>();
  return { currentIndex, goBranch, view: <p>tab page</p> };
}

function renderShell({ width = 420, currentIndex = 0 } = {}) {
  setWidth(width);
  const sources = signedIn();
  const navigation = shell(currentIndex);
  const store = createStore();
  renderInApp(
    <MemoryRouter>
      <HomeShell navigationShell={navigation} />
    </MemoryRouter>,
    { store },
  );
  return { ...sources, navigation, store };
}

const button = (name: string) => screen.getByRole("button", { name });

afterEach(() => {
  sl.reset();
  Reflect.deleteProperty(window, "matchMedia");
});

describe("the floating tab bar", () => {
  it("shows the four tabs in order with the current one selected, and the badges of chats and friends", () => {
    const { chats, friendships } = renderShell({ currentIndex: 2 });
    act(() => {
      chats.emit(unreadChats(3));
      friendships.emit([request("a"), request("b", true)]);
    });
    const tabs = within(screen.getByRole("navigation")).getAllByRole("button");
    expect(tabs.map((t) => t.getAttribute("aria-label"))).toEqual(["Chats", "Servers", "Friends", "Profile"]);
    expect(tabs.map((t) => t.getAttribute("aria-pressed"))).toEqual(["false", "false", "true", "false"]);
    expect(tabs.map((t) => t.textContent)).toEqual(["3Chats", "Servers", "1Friends", "Profile"]);
  });

  it.each<[number, string]>([
    [0, "Chats"],
    [99, "99Chats"],
    [100, "99+Chats"],
    [140, "99+Chats"],
  ])("with %i unread chats reads %j", (count, text) => {
    const { chats } = renderShell();
    act(() => chats.emit(unreadChats(count)));
    expect(button("Chats").textContent).toBe(text);
  });

  it("follows the sources without any tap", () => {
    const { chats, prefs } = renderShell();
    act(() => chats.emit(unreadChats(2)));
    expect(button("Chats").textContent).toBe("2Chats");
    act(() => prefs.emit(new ChatPrefs({ muted: new Set(["c0"]) })));
    expect(button("Chats").textContent).toBe("1Chats");
  });

  it.each<[string, number, string, number, boolean]>([
    ["the current chats tab returns it to its first page", 0, "Chats", 0, true],
    ["another tab shows it as it was left", 1, "Friends", 2, false],
    ["the servers tab from the chats tab shows it as it was left", 0, "Servers", 1, false],
    ["the profile tab from another tab opens its first page", 0, "Profile", 3, true],
    ["the current profile tab returns it to its first page", 3, "Profile", 3, true],
  ])("tapping %s", (_case, current, tapped, index, initialLocation) => {
    const { navigation } = renderShell({ currentIndex: current });
    fireEvent.click(button(tapped));
    expect(navigation.goBranch).toHaveBeenCalledExactlyOnceWith(index, { initialLocation });
  });
});

describe("the side rail", () => {
  const owls = new Server({ id: "s1", name: "Night Owls" });
  const cats = new Server({ id: "s2", name: "  cat lovers club" });

  it.each<[number, boolean]>([
    [839, false],
    [840, true],
  ])("at %i px wide is shown instead of the bar: %s", (width, rail) => {
    const { servers } = renderShell({ width });
    act(() => servers.emit([owls]));
    expect(screen.queryByRole("button", { name: "Servers" }) === null).toBe(rail);
    expect(screen.queryByRole("button", { name: "Night Owls" }) !== null).toBe(rail);
    expect(screen.getByText("tab page")).toBeInTheDocument();
  });

  it("holds chats, friends, one item per server, the add button and the profile, with the badges", () => {
    const { servers, chats, friendships } = renderShell({ width: 1200, currentIndex: 2 });
    act(() => {
      servers.emit([owls, cats]);
      chats.emit(unreadChats(120));
      friendships.emit([request("a")]);
    });
    const items = within(screen.getByRole("navigation")).getAllByRole("button");
    // A badge's count is part of its item's name, as it is part of what the item shows.
    expect(items.map((i) => i.getAttribute("aria-label"))).toEqual([
      "Chats 99+",
      "Friends 1",
      "Night Owls",
      "  cat lovers club",
      "Create or join",
      "Profile",
    ]);
    expect(items.map((i) => i.textContent)).toEqual(["99+", "1", "NO", "CL", "", "U"]);
    expect(items.map((i) => i.getAttribute("aria-pressed"))).toEqual([
      "false",
      "true",
      "false",
      "false",
      null,
      "false",
    ]);
  });

  it("shows the first server as selected on the servers tab while none is chosen, then the chosen one", () => {
    const { servers, store } = renderShell({ width: 840, currentIndex: 1 });
    act(() => servers.emit([owls, cats]));
    expect(button("Night Owls")).toHaveAttribute("aria-pressed", "true");
    expect(button("cat lovers club")).toHaveAttribute("aria-pressed", "false");
    act(() => store.set(selectedServerProvider, "s2"));
    expect(button("Night Owls")).toHaveAttribute("aria-pressed", "false");
    expect(button("cat lovers club")).toHaveAttribute("aria-pressed", "true");
  });

  it("marks no server while another tab is current", () => {
    const { servers } = renderShell({ width: 840, currentIndex: 0 });
    act(() => servers.emit([owls]));
    expect(button("Night Owls")).toHaveAttribute("aria-pressed", "false");
  });

  it("selects a tapped server and then the servers tab", () => {
    const { servers, store, navigation } = renderShell({ width: 840, currentIndex: 0 });
    act(() => servers.emit([owls, cats]));
    fireEvent.click(button("cat lovers club"));
    expect(store.get(selectedServerProvider)).toBe("s2");
    expect(navigation.goBranch).toHaveBeenCalledExactlyOnceWith(1, { initialLocation: false });
  });
});

describe("switching tabs through the router", () => {
  const page = (name: string) => ({ page: () => <h1>{name}</h1> }) satisfies ShellHandle;
  const branches = [
    { path: "/chats", handle: { branch: 0 }, children: [{ index: true, handle: page("Chats page") }] },
    { path: "/servers", handle: { branch: 1 }, children: [{ index: true, handle: page("Servers page") }] },
    { path: "/friends", handle: { branch: 2 }, children: [{ index: true, handle: page("Friends page") }] },
    {
      path: "/settings",
      handle: { branch: 3 },
      children: [
        { index: true, handle: page("Settings page") },
        { path: "privacy/blocked", handle: page("Blocked page") },
      ],
    },
  ];

  function route(entry: string) {
    setWidth(420);
    signedIn();
    const router = createMemoryRouter(
      [
        {
          element: <TabShell branches={branches} builder={(s) => <HomeShell navigationShell={s} />} />,
          children: branches,
        },
      ],
      { initialEntries: [entry] },
    );
    renderInApp(<RouterProvider router={router} />);
    const at = () => router.state.location.pathname + router.state.location.search;
    return { router, at };
  }

  it("returns the profile tab from a settings page to its first page, also while it is current", async () => {
    const { router, at } = route("/settings/privacy/blocked");
    fireEvent.click(button("Profile"));
    await waitFor(() => expect(at()).toBe("/settings"));

    await act(() => router.navigate("/settings/privacy/blocked"));
    fireEvent.click(button("Chats"));
    await waitFor(() => expect(at()).toBe("/chats"));
    fireEvent.click(button("Profile"));
    await waitFor(() => expect(at()).toBe("/settings"));
  });

  it("returns the current tab to its first page and shows another as it was left", async () => {
    const { router, at } = route("/friends?tab=requests");
    fireEvent.click(button("Chats"));
    await waitFor(() => expect(at()).toBe("/chats"));
    await act(() => router.navigate("/chats?folder=work"));
    fireEvent.click(button("Friends"));
    await waitFor(() => expect(at()).toBe("/friends?tab=requests"));
    fireEvent.click(button("Chats"));
    await waitFor(() => expect(at()).toBe("/chats?folder=work"));
    fireEvent.click(button("Chats"));
    await waitFor(() => expect(at()).toBe("/chats"));
  });
});
