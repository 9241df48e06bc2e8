/*
 * Drives the directory screen with hand-fed streams instead of a backend. The setup helper signs a
 * user in, registers a repository whose two watch methods return fake streams, and renders the
 * screen. A test then emits directory entries and the user's own servers inside act, and reads the
 * resulting cards from the DOM.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Server } from "@/domain/entities/server";
import type { DiscoverEntry, ServerRepository } from "@/domain/repositories/ServerRepository";
import { renderInApp } from "@/presentation/common/testRender";
import { FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { DiscoverServersScreen } from "./DiscoverServersScreen";

// The service locator is shared between tests, so what one test registered is dropped before the
// next registers its own fakes.
afterEach(() => sl.reset());

/**
 * The overrides are spread last, so they win over the defaults. The code is derived from the id,
 * so that entry "big" carries "code-big", which a test can tell apart from the id itself.
 */
const entry = (serverId: string, extra: Partial<DiscoverEntry> = {}): DiscoverEntry => ({
  serverId,
  name: serverId,
  description: "",
  members: 1,
  inviteCode: `code-${serverId}`,
  boosts: 0,
  ...extra,
});

/**
 * The account and the repository are in place before rendering, because the screen asks for both
 * streams as soon as it mounts. Neither stream has emitted when this returns, which leaves the
 * loading state visible to the caller.
 */
function setUp() {
  const { auth } = registerSessionFakes(true);
  auth.accounts.emit(verified("me"));
  const listed = new FakeStream<readonly DiscoverEntry[]>();
  const mine = new FakeStream<readonly Server[]>();
  sl.registerSingleton(RepositoryKeys.ServerRepository, {
    watchDiscover: () => listed,
    watchServers: () => mine,
  } as unknown as ServerRepository);
  const onJoin = vi.fn();
  renderInApp(
    <StrictMode>
      <DiscoverServersScreen onJoin={onJoin} onBack={() => {}} />
    </StrictMode>,
  );
  return { listed, mine, onJoin };
}

describe("DiscoverServersScreen", () => {
  it("says when nothing is listed", () => {
    const { listed } = setUp();
    // Before the first emission the list is undefined and a spinner shows; the empty array emitted
    // next is a real answer and brings the empty state.
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    act(() => listed.emit([]));
    expect(screen.getByText("No public servers yet")).toBeInTheDocument();
  });

  it("tells joined servers from others, marks boosted ones and joins by the entry's code", () => {
    const { listed, mine, onJoin } = setUp();
    act(() => {
      mine.emit([new Server({ id: "in" })]);
      listed.emit([
        entry("in", { name: "Mine", members: 12 }),
        entry("big", { name: "Chess", description: "Blitz nightly", boosts: 2 }),
        entry("one", { name: "", boosts: 1 }),
      ]);
    });
    // Cards stand in the order of the emitted entries, so destructuring by position gives "in",
    // "big" and "one".
    const [mineCard, chess, nameless] = document.querySelectorAll<HTMLElement>("[data-server]");
    expect(within(mineCard!).getByText("Joined")).toBeInTheDocument();
    expect(within(mineCard!).getByText("12 members")).toBeInTheDocument();
    expect(within(chess!).getByText("Blitz nightly")).toBeInTheDocument();
    expect(within(chess!).getByTestId("RocketLaunchIcon")).toBeInTheDocument();
    expect(within(nameless!).getByText("?")).toBeInTheDocument();
    // One boost stays below the threshold of two, while the two boosts of "big" reach it.
    expect(within(nameless!).queryByTestId("RocketLaunchIcon")).toBeNull();
    fireEvent.click(within(chess!).getByRole("button", { name: "Join" }));
    expect(onJoin).toHaveBeenCalledWith("code-big");
  });
});
