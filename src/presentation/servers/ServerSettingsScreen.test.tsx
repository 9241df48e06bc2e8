/*
 * Checks what the settings page offers to users of different standing in one server. The helpers
 * build that server and render the page for a chosen user, with a repository that answers with the
 * given server or null. One table lists the texts that must and must not appear for the owner, an
 * admin and a plain member; the other covers the cases where the page stays closed.
 */
import { screen } from "@testing-library/react";
import { StrictMode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Server } from "@/domain/entities/server";
import type { ServerRepository } from "@/domain/repositories/ServerRepository";
import { single } from "@/presentation/common/streamAtom";
import { renderInApp } from "@/presentation/common/testRender";
import { registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { ServerSettingsScreen } from "./ServerSettingsScreen";

// Clears the shared locator so that the next test can register its own session and repository.
afterEach(() => sl.reset());

/**
 * The server "own" owns, "adm" administers and "bob" belongs to without an entry in roles. The
 * invite key is left out altogether when no code is given, rather than being set to undefined.
 */
const owls = (inviteCode?: string) =>
  new Server({
    id: "s1",
    name: "Owls",
    ownerId: "own",
    members: ["own", "adm", "bob"],
    roles: { own: "owner", adm: "admin" },
    ...(inviteCode === undefined ? {} : { inviteCode }),
  });

/**
 * The repository fake ignores the id it is asked for and answers with the server passed in, so
 * null plays a server that doesn't exist.
 */
function show(uid: string, server: Server | null) {
  const { auth } = registerSessionFakes(true);
  auth.accounts.emit(verified(uid));
  sl.registerSingleton(RepositoryKeys.ServerRepository, {
    watchServer: () => single(server),
  } as unknown as ServerRepository);
  renderInApp(
    <StrictMode>
      <MemoryRouter>
        <ServerSettingsScreen serverId="s1" />
      </MemoryRouter>
    </StrictMode>,
  );
}

describe("the server settings page", () => {
  // Columns are the case name, the user's id, the invite code, the texts expected and the texts
  // that must be absent. The owner gets "Delete server" and no "Leave server"; the other rows have
  // it the other way round.
  it.each<[string, string, string | undefined, string[], string[]]>([
    [
      "the owner",
      "own",
      undefined,
      ["Edit", "Server emoji", "Create link", "Delete server", "Roles", "3 members"],
      ["Leave server"],
    ],
    ["an admin", "adm", "ABC123", ["Edit", "New link", "Leave server", "Roles"], ["Delete server"]],
    [
      "a member, with an invite",
      "bob",
      "ABC123",
      ["Invite link", "Leave server", "Server boost"],
      ["Edit", "Server emoji", "New link", "Roles"],
    ],
    ["a member, without an invite", "bob", undefined, ["Leave server"], ["Invite link", "Create link"]],
  ])("shows %s what their standing allows", async (_name, uid, code, shown, hidden) => {
    show(uid, owls(code));
    // Waiting for the server's name comes first, because the absence checks below would pass
    // trivially on a page that hasn't loaded.
    await screen.findByText("Owls");
    // Some texts may stand on the page more than once, which a single-match query would reject, so
    // one or more matches are accepted.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  // A stranger to an existing server and a member id with no server must read the same message.
  it.each<[string, string, Server | null]>([
    ["a user who is no member", "eve", owls()],
    ["a server that does not exist", "own", null],
  ])("reads Chat unavailable for %s", async (_name, uid, server) => {
    show(uid, server);
    expect(await screen.findByText("Chat unavailable")).toBeInTheDocument();
  });
});
