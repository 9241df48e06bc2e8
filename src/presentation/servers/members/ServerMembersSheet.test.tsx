/*
 * Renders the members sheet against fake streams and checks its groups, rows and moderation menus
 * as one viewer sees them. `setUp` signs the viewer in and renders the sheet before any server
 * data exists; a test then emits the server and, where needed, the profiles, and waits for the
 * group headers to appear.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { StrictMode } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, describe, expect, it } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Server, ServerRole } from "@/domain/entities/server";
import { AppUser } from "@/domain/entities/user";
import type { ServerRepository } from "@/domain/repositories/ServerRepository";
import { testLinkContext } from "@/presentation/chats/navigation/testLinkContext";
import { renderInApp } from "@/presentation/common/testRender";
import { FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { ServerMembersSheet } from "./ServerMembersSheet";

// Clears the shared registry, so that the next `setUp` can register its own server stream.
afterEach(() => sl.reset());

/**
 * The colour is ARGB: ff for opaque, then red 00, green aa and blue 00. "kick" is the only
 * permission this role gives.
 */
const kickers = new ServerRole({ id: "k", name: "Kickers", color: 0xff00aa00, perms: ["kick"] });

/**
 * An empty `viewer` stands for nobody signed in; the sheet itself falls back to the same empty
 * uid.
 */
function setUp(viewer: string) {
  const { auth, users } = registerSessionFakes(true);
  auth.accounts.emit(verified(viewer));
  // Returned to the test, which emits the server after rendering; until then the sheet draws
  // nothing.
  const server = new FakeStream<Server | null>();
  sl.registerSingleton(RepositoryKeys.ServerRepository, {
    watchServer: () => server,
  } as unknown as ServerRepository);
  const { context } = testLinkContext();
  // StrictMode runs effects, their cleanup and the effects again on mounting, so the reset of the
  // watched count is exercised too. The test DOM has no layout, so Virtuoso is told its sizes:
  // 2000 / 40 leaves room for 50 rows, more than these tests need.
  renderInApp(
    <StrictMode>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 40 }}>
        <ServerMembersSheet context={context} serverId="s1" />
      </VirtuosoMockContext.Provider>
    </StrictMode>,
    { store: context.store },
  );
  return { server, users };
}

/**
 * An online person needs both the connected flag and a recent `lastActive`; an offline one has
 * neither.
 */
const person = (uid: string, online = false) =>
  new AppUser({
    uid,
    username: uid,
    displayName: `Name ${uid}`,
    connected: online,
    lastActive: online ? new Date() : undefined,
  });

describe("ServerMembersSheet", () => {
  it("lists groups with counts, names in role colours, time-outs and the menus the viewer may use", async () => {
    const { server, users } = setUp("kicker");
    // The four members fall into four groups of one: "kicker" under the custom role, "owner" under
    // admins, "bob" online and "carol" offline. Carol's time-out ends 3,600,000 ms, or one hour,
    // from now.
    server.emit(
      new Server({
        id: "s1",
        ownerId: "owner",
        members: ["owner", "kicker", "bob", "carol"],
        roles: { owner: "owner" },
        customRoles: [kickers],
        memberRoles: { kicker: ["k"] },
        timeouts: { carol: new Date(Date.now() + 3_600_000) },
      }),
    );
    users.user("owner").emit(person("owner"));
    users.user("kicker").emit(person("kicker", true));
    // No profile is emitted for "carol", which is why her name shows as "…" and she counts as
    // offline.
    users.user("bob").emit(person("bob", true));
    // The profiles are asked for once the sheet has shown; the groups by presence follow them.
    expect(await screen.findByText("ONLINE — 1")).toBeInTheDocument();
    expect(screen.getByText("KICKERS — 1")).toBeInTheDocument();
    expect(screen.getByText("ADMINS — 1")).toBeInTheDocument();
    expect(screen.getByText("OFFLINE — 1")).toBeInTheDocument();
    const kicker = document.querySelector<HTMLElement>('[data-member="kicker"]')!;
    expect(within(kicker).getByText("Kickers")).toBeInTheDocument();
    // The viewer's own row offers no actions, and neither does the owner's below, so the menu
    // button is left out.
    expect(within(kicker).queryByRole("button")).toBeNull();
    const carol = document.querySelector<HTMLElement>('[data-member="carol"]')!;
    expect(within(carol).getByText("…")).toBeInTheDocument();
    expect(within(carol).getByText(/^Timed out until \S/)).toBeInTheDocument();
    const owner = document.querySelector<HTMLElement>('[data-member="owner"]')!;
    expect(within(owner).queryByRole("button")).toBeNull();
    const bob = document.querySelector<HTMLElement>('[data-member="bob"]')!;
    fireEvent.click(within(bob).getByRole("button", { name: "Member actions" }));
    // Bob is a plain member, so the viewer may act on him, but only with the one permission that
    // the Kickers role holds.
    expect(screen.getAllByRole("menuitem").map((m) => m.textContent)).toEqual(["Kick"]);
  });

  it("shows no menu to nobody signed in", async () => {
    const { server } = setUp("");
    server.emit(
      new Server({ id: "s1", ownerId: "owner", members: ["owner", "bob"], roles: { owner: "owner" } }),
    );
    // Waiting for the header first proves that the rows are drawn; otherwise the missing button
    // would also pass on an empty sheet. Bob has no profile and so counts as offline.
    expect(await screen.findByText("OFFLINE — 1")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Member actions" })).toBeNull();
  });
});
