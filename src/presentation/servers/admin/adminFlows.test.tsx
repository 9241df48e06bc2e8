/*
 * Tests the administration flows below the page level: storing roles, the role editor,
 * auto-moderation and boosts. A shared setup registers fake repositories, signs in the owner and
 * returns the fakes with a server to act on. Flows are called directly, with a plain function in
 * place of the editor page, while the editor is rendered alone and judged by what it closes with.
 * Writes, audit entries and shown messages are checked together, because an entry must follow a
 * successful write and must be missing after a refused one.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { PermissionFailure } from "@/core/failures/failures";
import { type AutoMod, Server, ServerRole } from "@/domain/entities/server";
import type { RoleSet } from "@/domain/entities/serverRoles";
import { NotEnoughFennets } from "@/domain/exceptions";
import type { ServerRepository } from "@/domain/repositories/ServerRepository";
import type { ServicesRepository } from "@/domain/repositories/ServicesRepository";
import { en } from "@/l10n";
import { L10nProvider } from "@/l10n/L10nContext";
import { testLinkContext } from "@/presentation/chats/navigation/testLinkContext";
import { registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { saveAutoMod } from "./AutoModScreen";
import { RoleEditorScreen } from "./RoleScreens";
import { createRole, editRole } from "./roleFlows";
import { boostServer } from "./ServerAdminSection";

// Setup registers singletons in a global locator, so they have to be cleared before the next test
// registers its own.
afterEach(() => sl.reset());

/**
 * Shared by the stored roles and the server object, so both start out agreeing on role "r1".
 */
const helpers = new ServerRole({ id: "r1", name: "Helpers", perms: ["kick"] });

function setUp() {
  const { auth } = registerSessionFakes(true);
  // Signs in as the server's owner; the audit checks expect this uid as the one who acted.
  auth.accounts.emit(verified("own"));
  // Stands in for the stored document. The fake update applies the caller's change to it, so the
  // tests see the outcome of the change and not just that a call was made.
  let stored: RoleSet = { customRoles: [helpers], memberRoles: { bob: ["r1"] } };
  const repo = {
    updateRoles: vi.fn(async (_id: string, change: (s: RoleSet) => RoleSet) => {
      stored = change(stored);
    }),
    setAutomod: vi.fn(async () => {}),
    logAudit: vi.fn(async () => {}),
  };
  const services = { boostServer: vi.fn(async () => 3) };
  sl.registerSingleton(RepositoryKeys.ServerRepository, repo as unknown as ServerRepository);
  sl.registerSingleton(RepositoryKeys.ServicesRepository, services as unknown as ServicesRepository);
  const { context, snacks } = testLinkContext();
  // Keeps the uid atom mounted in the store, as a rendered screen would, so that the flows can
  // read who is signed in.
  context.store.sub(authUidProvider, () => {});
  const server = new Server({
    id: "s1",
    name: "Owls",
    ownerId: "own",
    members: ["own", "bob"],
    roles: { own: "owner" },
    customRoles: [helpers],
    memberRoles: { bob: ["r1"] },
  });
  // Handed out as a function because the variable is reassigned on update; the plain value would
  // stay at the first state.
  return { repo, services, context, snacks, server, stored: () => stored };
}

describe("the role flows", () => {
  it("store a new role after the roles written meanwhile and log it by its name", async () => {
    const s = setUp();
    await createRole(s.context, s.server, async (_server, draft) => draft);
    // The existing role stays first and the new one is appended.
    expect(s.stored().customRoles.map((r) => r.name)).toEqual(["Helpers", "new role"]);
    expect(s.stored().customRoles[1]?.color).toBe(0xff2ecc71);
    // The arguments are server, actor, action, target and details. Role actions have no target
    // user, hence the null.
    expect(s.repo.logAudit).toHaveBeenCalledWith("s1", "own", "roleCreate", null, "new role");
  });

  // Both rows expect "Helpers" in the log: a rename to "Mods" is filed under the old name, and a
  // deletion has no other name to give.
  it.each<[string, ServerRole, string, string[]]>([
    ["a rename, by the old name", helpers.copyWith({ name: "Mods" }), "roleUpdate", ["Mods"]],
    ["a deletion", helpers.copyWith({ name: "" }), "roleDelete", []],
  ])("save %s", async (_name, returned, action, names) => {
    const s = setUp();
    await editRole(s.context, s.server, helpers, async () => returned);
    expect(s.stored().customRoles.map((r) => r.name)).toEqual(names);
    expect(s.repo.logAudit).toHaveBeenCalledWith("s1", "own", action, null, "Helpers");
  });

  it("write nothing and log nothing after back, and nothing is logged after a refusal", async () => {
    const s = setUp();
    // Undefined is what the editor page yields for back, so not even an update may be tried.
    await editRole(s.context, s.server, helpers, async () => undefined);
    expect(s.repo.updateRoles).not.toHaveBeenCalled();
    // Rejects just the next update. The role comes back unchanged below, which still counts as a
    // save and so reaches the refusal.
    s.repo.updateRoles.mockRejectedValueOnce(new PermissionFailure());
    await editRole(s.context, s.server, helpers, async () => helpers);
    expect(s.snacks).toEqual(["Permission denied"]);
    expect(s.repo.logAudit).not.toHaveBeenCalled();
  });
});

describe("the role editor", { timeout: 60_000 }, () => {
  // Renders the editor without its page stack, with a spy in place of closing. StrictMode runs
  // state initialisers and effects twice, so a side effect in them would show.
  const open = (server: Server, role: ServerRole) => {
    const onDone = vi.fn();
    render(
      <StrictMode>
        <L10nProvider value={en}>
          <RoleEditorScreen server={server} role={role} onDone={onDone} />
        </L10nProvider>
      </StrictMode>,
    );
    return onDone;
  };

  it("offers no delete for a new role, keeps a blank name open and saves a trimmed one without colour", () => {
    const s = setUp();
    // The id "new" is not among the server's roles, which makes the editor treat it as a new one.
    // It starts with a colour so that choosing "No color" has something to remove.
    const onDone = open(s.server, new ServerRole({ id: "new", name: "new role", color: 0xff3498db }));
    expect(screen.getByText("New role")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
    const name = screen.getByLabelText("Role name");
    // Three spaces trim to nothing, so Save must do nothing; an empty name would mean deletion.
    fireEvent.change(name, { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.change(name, { target: { value: "  Greeters  " } });
    fireEvent.click(screen.getByRole("button", { name: "No color" }));
    // The checkbox has no handler of its own. The click bubbles up to the row, which toggles the
    // permission once.
    fireEvent.click(screen.getByLabelText("Kick members"));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The first call is the second press of Save, as the blank name caused none.
    const saved = onDone.mock.calls[0]?.[0] as ServerRole;
    expect([saved.id, saved.name, saved.color, [...saved.perms]]).toEqual([
      "new",
      "Greeters",
      undefined,
      ["kick"],
    ]);
  });

  it("closes an existing role with an empty name when it is deleted", () => {
    const s = setUp();
    const onDone = open(s.server, helpers);
    expect(screen.getByText("Role")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    // Id and name are enough to check: the id says which role, the empty name says delete.
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ id: "r1", name: "" }));
  });
});

describe("auto-moderation and boosts", () => {
  it("saves the words as split and logs the change", async () => {
    const s = setUp();
    // Splitting at commas and the line break gives six pieces, three of them blank, so three words
    // are left.
    expect(await saveAutoMod(s.context, s.server, "spam, , scam\nfoo,, ", true, false)).toBe(true);
    const saved = (s.repo.setAutomod.mock.calls[0] as unknown[])[1] as AutoMod;
    expect([saved.words, saved.links, saved.invites]).toEqual([["spam", "scam", "foo"], true, false]);
    // This action passes neither target nor details, which reach the log as null and an empty
    // text.
    expect(s.repo.logAudit).toHaveBeenCalledWith("s1", "own", "automod", null, "");
  });

  it("buys a boost only after the question, thanks for it, and tells a short balance", async () => {
    const s = setUp();
    // Left running, since it waits for the dialog; awaiting it here would hang the test.
    let done = boostServer(s.context, s.server);
    expect(await screen.findByText("Boost Owls for 100 Fennets?")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await done;
    // The cancelled question must not reach the service, and it adds no message to the list
    // checked at the end.
    expect(s.services.boostServer).not.toHaveBeenCalled();

    done = boostServer(s.context, s.server);
    fireEvent.click(await screen.findByRole("button", { name: "Boost" }));
    await done;
    expect(s.services.boostServer).toHaveBeenCalledWith("s1");
    // Applies to the third run alone, after the second has already succeeded.
    s.services.boostServer.mockRejectedValueOnce(new NotEnoughFennets());
    done = boostServer(s.context, s.server);
    fireEvent.click(await screen.findByRole("button", { name: "Boost" }));
    await done;
    // One message per confirmed purchase, in order: thanks for the one that went through, then the
    // failure's own text in place of a second thanks.
    expect(s.snacks).toEqual(["Thanks for the boost! 🚀", "Not enough Fennets — top up your balance"]);
  });
});
