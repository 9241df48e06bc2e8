/*
 * Exercises the servers tab in its narrow and wide layouts with a faked window width, a signed-in
 * user and streams fed by hand. The server list, the single server and its channels arrive
 * separately, so a test emits what it needs of the three inside act before looking at the panel.
 * Choices are checked through the store returned by the setup, and navigation through a small
 * component that prints the current path.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { StrictMode } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Chat } from "@/domain/entities/chat";
import type { RoomParticipant } from "@/domain/entities/room";
import { Server, ServerRole } from "@/domain/entities/server";
import type { RoomRepository } from "@/domain/repositories/RoomRepository";
import type { ServerRepository } from "@/domain/repositories/ServerRepository";
import { renderInApp } from "@/presentation/common/testRender";
import { FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { ServersScreen } from "./ServersScreen";
import { selectedChannelProvider, selectedServerProvider } from "./serverProviders";

vi.mock("@/presentation/chats/host/ChatView", () => ({
  ChatView: ({ chatId }: { chatId: string }) => <p>chat {chatId}</p>,
}));

afterEach(() => sl.reset());

/**
 * Must run before rendering, as the layout is chosen from matchMedia during the render. Only
 * min-width in pixels is understood: at 1200 a query for 900px matches, at 420 it doesn't, and a
 * query without min-width never matches.
 */
function setWidth(px: number) {
  window.matchMedia = ((query: string) => {
    const min = /min-width:\s*(\d+)px/.exec(query);
    return {
      matches: min !== null && px >= Number(min[1]),
      media: query,
      onchange: null,
      // The listener methods do nothing because the width stays fixed once a test has rendered.
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    };
  }) as unknown as typeof window.matchMedia;
}

/**
 * Sits outside the routes, so it still prints the path after the tab has navigated to one that no
 * route here matches.
 */
function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

/**
 * By default a text channel of server "s1" in category "c1", the one category the club below has.
 * Overrides are spread last and can move it or restrict it.
 */
const channel = (id: string, extra: Partial<ConstructorParameters<typeof Chat>[0]> = {}) =>
  new Chat({ id, type: "server", participants: [], serverId: "s1", name: id, categoryId: "c1", ...extra });

/**
 * Registers the session and both repositories before rendering, then returns the streams still
 * silent, apart from the voice room's, along with the render result and its store.
 */
function setUp(uid: string, width: number) {
  setWidth(width);
  const { auth } = registerSessionFakes(true);
  auth.accounts.emit(verified(uid));
  const servers = new FakeStream<readonly Server[]>();
  const server = new Map<string, FakeStream<Server | null>>();
  const channels = new FakeStream<readonly Chat[]>();
  // Creates a server's stream on first request and returns the same one afterwards. The screen and
  // the test therefore share it whichever asks first, and repeated calls under StrictMode don't
  // split it.
  const of = (id: string) => {
    const s = server.get(id) ?? new FakeStream<Server | null>();
    server.set(id, s);
    return s;
  };
  sl.registerSingleton(RepositoryKeys.ServerRepository, {
    watchServers: () => servers,
    watchServer: of,
    // One stream serves whichever server is asked for, so the tests emit channels for a single
    // server at a time.
    watchChannels: () => channels,
  } as unknown as ServerRepository);
  const room = new FakeStream<readonly RoomParticipant[]>();
  // An empty room is emitted up front, so voice channels have a participant list without each test
  // providing one.
  room.emit([]);
  sl.registerSingleton(RepositoryKeys.RoomRepository, {
    watchParticipants: () => room,
  } as unknown as RoomRepository);
  // The test DOM has no layout, so a virtualized list would measure zero height and draw no rows.
  // The mock context gives it 2000 px of height and 40 px rows, room for 50 of them.
  const view = renderInApp(
    <StrictMode>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 40 }}>
        <MemoryRouter initialEntries={["/servers"]}>
          <Routes>
            <Route path="/servers" element={<ServersScreen />} />
          </Routes>
          <Where />
        </MemoryRouter>
      </VirtuosoMockContext.Provider>
    </StrictMode>,
  );
  return { ...view, servers, of, channels };
}

/**
 * Here "bob" is a plain member with no roles, so a test that needs him to have more rights passes
 * them as overrides.
 */
const club = (extra: Partial<ConstructorParameters<typeof Server>[0]> = {}) =>
  new Server({
    id: "s1",
    name: "night owls club",
    ownerId: "owner",
    members: ["owner", "bob"],
    roles: { owner: "owner" },
    categories: [{ id: "c1", name: "Text channels" }],
    ...extra,
  });

describe("ServersScreen", () => {
  it("offers to create a server when the user is in none, also narrow, with the rail's add button", () => {
    const { servers } = setUp("bob", 420);
    act(() => {
      servers.emit([]);
    });
    expect(screen.getByText("You haven't joined any servers")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Create server" })).toBeInTheDocument();
    // One button stands in the header and the other in the rail, which is drawn even when it has
    // no servers to list.
    expect(screen.getAllByRole("button", { name: "Create or join" })).toHaveLength(2);
  });

  it("shows the first server when the selected one is gone, its initials in the rail", () => {
    const { servers, of, channels, store } = setUp("bob", 420);
    act(() => {
      // Selects an id that the list emitted next doesn't contain, so the screen has to fall back
      // to the first server, "s1".
      store.set(selectedServerProvider, "gone");
      servers.emit([club(), new Server({ id: "s2", name: "Zed" })]);
      of("s1").emit(club());
      channels.emit([channel("general")]);
    });
    // The initials come from the first two words: "night owls club" gives N and O, and the third
    // word is dropped.
    expect(screen.getByRole("button", { name: "night owls club", pressed: true })).toHaveTextContent("NO");
    expect(screen.getByRole("heading", { name: "night owls club" })).toBeInTheDocument();
    // The panel shows the category's name in capitals, while the region's accessible name, used in
    // a later test, keeps the original spelling.
    expect(screen.getByText("TEXT CHANNELS")).toBeInTheDocument();
    // The fallback only affects what is shown and isn't written back, so the stored selection
    // keeps its old value.
    expect(store.get(selectedServerProvider)).toBe("gone");
  });

  it("opens a text channel as a page when narrow, remembering it for the server", () => {
    const { servers, of, channels, store } = setUp("bob", 420);
    act(() => {
      servers.emit([club()]);
      of("s1").emit(club());
      channels.emit([channel("general")]);
    });
    fireEvent.click(screen.getByText("general"));
    expect(screen.getByTestId("where")).toHaveTextContent("/chats/general");
    // The choice is stored by server id, so remembering a channel of one server leaves the others'
    // choices alone.
    expect(store.get(selectedChannelProvider)).toEqual({ s1: "general" });
  });

  it("shows the picked channel's chat beside the panel when wide, and none by itself", () => {
    const { servers, of, channels } = setUp("bob", 1200);
    act(() => {
      servers.emit([club()]);
      of("s1").emit(club());
      channels.emit([channel("general"), channel("random")]);
    });
    // Nothing is stored for this server yet, so the pane asks for a pick instead of opening the
    // first channel.
    expect(screen.getByText("Pick a channel on the left")).toBeInTheDocument();
    fireEvent.click(screen.getByText("random"));
    expect(screen.getByText("chat random")).toBeInTheDocument();
    // In the wide layout a click changes the stored channel but not the route.
    expect(screen.getByTestId("where")).toHaveTextContent("/servers");
    // The wide layout has no rail of its own: the home shell's side rail lists the servers.
    expect(screen.queryByRole("button", { name: "night owls club" })).toBeNull();
  });

  it("gives channel managers their controls, none on Uncategorized, and plain members none", () => {
    // The right to manage channels comes from a custom role here: bob holds "b" through
    // memberRoles and is neither owner nor admin.
    const builders = new ServerRole({ id: "b", name: "Builders", perms: ["channels"] });
    const server = club({ customRoles: [builders], memberRoles: { bob: ["b"] } });
    const { servers, of, channels } = setUp("bob", 420);
    act(() => {
      servers.emit([server]);
      of("s1").emit(server);
      // The category "gone" isn't among the server's categories, which puts "loose" under
      // Uncategorized.
      channels.emit([
        channel("general"),
        channel("loose", { categoryId: "gone" }),
        channel("voice", { isVoice: true }),
      ]);
    });
    expect(screen.getByRole("button", { name: "Add category" })).toBeInTheDocument();
    expect(
      within(screen.getByRole("region", { name: "Text channels" })).getByRole("button", {
        name: "Add channel",
      }),
    ).toBeInTheDocument();
    // Uncategorized only gathers channels whose category is missing, so there is no category for a
    // new channel to be added to.
    expect(
      within(screen.getByRole("region", { name: "Uncategorized" })).queryByRole("button", {
        name: "Add channel",
      }),
    ).toBeNull();
    // The search is limited to one channel's row because the other rows have a menu button of the
    // same name.
    fireEvent.click(
      within(document.querySelector<HTMLElement>('[data-channel="general"]')!).getByRole("button", {
        name: "Channel menu",
      }),
    );
    // Comparing the whole list of texts fixes the order too and fails if a further item appears.
    expect(screen.getAllByRole("menuitem").map((m) => m.textContent)).toEqual([
      "Channel settings",
      "Delete channel",
    ]);
  });

  // The club gives bob no roles, so "fans", which allows one role alone, must be missing while the
  // unrestricted "general" shows. The same plain membership must also leave out the managing
  // buttons.
  it("hides a channel kept for a role from a member without it", () => {
    const { servers, of, channels } = setUp("bob", 420);
    act(() => {
      servers.emit([club()]);
      of("s1").emit(club());
      channels.emit([channel("general"), channel("fans", { allowedRoles: ["fans"] })]);
    });
    expect(screen.getByText("general")).toBeInTheDocument();
    expect(screen.queryByText("fans")).toBeNull();
    expect(screen.queryByRole("button", { name: "Add category" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Channel menu" })).toBeNull();
  });
});
