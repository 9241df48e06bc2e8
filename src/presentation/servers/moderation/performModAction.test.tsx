/*
 * Runs the member actions from the dialog the user sees to the calls that reach the repository. A
 * fake repository records the writes, a test context collects the snack bar texts, and the session
 * is signed in as the owner. Tests that open a dialog start the action without awaiting it, answer
 * the dialog, and then await the promise; awaiting first would hang, as the action waits for that
 * answer.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { PermissionFailure } from "@/core/failures/failures";
import { Server, ServerRole } from "@/domain/entities/server";
import type { ServerRepository } from "@/domain/repositories/ServerRepository";
import { testLinkContext } from "@/presentation/chats/navigation/testLinkContext";
import { registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { performModAction } from "./performModAction";

// Drops the registered fakes, so that no test finds a repository left by the one before.
afterEach(() => sl.reset());

const fans = new ServerRole({ id: "fans", name: "Fans" });
const mods = new ServerRole({ id: "mods", name: "Mods" });

/**
 * Bob's entry holds "fans" whatever roles the server defines, so with the default empty list he
 * has an id that no custom role matches.
 */
function setUp(customRoles: ServerRole[] = []) {
  const { auth } = registerSessionFakes(true);
  auth.accounts.emit(verified("owner"));
  // Each command succeeds by default; a test that needs a refusal overrides a single call.
  const repo = {
    timeout: vi.fn(async () => {}),
    kick: vi.fn(async () => {}),
    removeMember: vi.fn(async () => {}),
    setMemberRoles: vi.fn(async () => {}),
    logAudit: vi.fn(async () => {}),
  };
  sl.registerSingleton(RepositoryKeys.ServerRepository, repo as unknown as ServerRepository);
  const { context, snacks } = testLinkContext();
  const server = new Server({
    id: "s1",
    ownerId: "owner",
    members: ["owner", "bob"],
    roles: { owner: "owner" },
    customRoles,
    memberRoles: { bob: ["fans"] },
  });
  // The audit entry names the session's uid.
  context.store.sub(authUidProvider, () => {});
  return { repo, context, snacks, server };
}

describe("performModAction", () => {
  it("times out for the chosen day and logs its minutes", async () => {
    const { repo, context, server } = setUp();
    const done = performModAction(context, server, "bob", "Bob", "timeout");
    expect(await screen.findByText("Time out Bob")).toBeInTheDocument();
    // Taken before the click, as the end is counted from the moment the length is picked.
    const before = Date.now();
    fireEvent.click(screen.getByText("1 day"));
    await done;
    // The third argument of the call is the end of the time-out, after the server's id and the
    // member's uid.
    const until = (repo.timeout.mock.calls[0] as unknown[])[2] as Date;
    // A day is 86,400 × 1000 = 86,400,000 ms. The end may lie up to a second later, for the time
    // that passes between the two clock readings, with 50 ms of slack below.
    expect(until.getTime() - before).toBeGreaterThanOrEqual(86_400_000 - 50);
    expect(until.getTime() - before).toBeLessThan(86_400_000 + 1000);
    expect(repo.logAudit).toHaveBeenCalledWith("s1", "owner", "timeout", "bob", "1440m");
  });

  it("lifts a time-out at once and logs it", async () => {
    const { repo, context, server } = setUp();
    await performModAction(context, server, "bob", "Bob", "untimeout");
    // No end date is passed, which is how the same command lifts a time-out instead of setting
    // one.
    expect(repo.timeout).toHaveBeenCalledWith("s1", "bob");
    expect(repo.logAudit).toHaveBeenCalledWith("s1", "owner", "timeout", "bob", "lifted");
  });

  it("writes nothing for a cancelled kick, and tells a refused ban without logging it", async () => {
    const { repo, context, snacks, server } = setUp();
    const kick = performModAction(context, server, "bob", "Bob", "kick");
    expect(await screen.findByText("Kick Bob? They can rejoin with an invite.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await kick;
    expect(repo.kick).not.toHaveBeenCalled();

    // Rejects only the next call, so the ban passes its confirmation and then fails in the
    // repository.
    repo.removeMember.mockRejectedValueOnce(new PermissionFailure());
    const ban = performModAction(context, server, "bob", "Bob", "ban");
    fireEvent.click(await screen.findByRole("button", { name: "Ban" }));
    await ban;
    // The failure is told once, and the missing audit entry shows that logging depends on the
    // command having succeeded.
    expect(snacks).toEqual(["Permission denied"]);
    expect(repo.logAudit).not.toHaveBeenCalled();
  });

  it("says there are no roles yet, and saves a member's roles alone, none dropping the entry", async () => {
    // With no custom roles the action ends before a sheet opens, so it can be awaited directly.
    const none = setUp();
    await performModAction(none.context, none.server, "bob", "Bob", "roles");
    expect(none.snacks).toEqual(["No roles yet"]);

    const { repo, context, server } = setUp([mods, fans]);
    const done = performModAction(context, server, "bob", "Bob", "roles");
    // Fans starts ticked because Bob holds it, so this click takes it away and leaves nothing
    // ticked.
    fireEvent.click(await screen.findByRole("checkbox", { name: "Fans" }));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await done;
    // The empty list is still written, since it is a saved answer and not a dismissal; the audit
    // entry carries no details.
    expect(repo.setMemberRoles).toHaveBeenCalledWith("s1", "bob", []);
    expect(repo.logAudit).toHaveBeenCalledWith("s1", "owner", "rolesAssign", "bob", "");
  });
});
