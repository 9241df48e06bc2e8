/*
 * Drives the channel options sheet through the real edit flow, from ticking roles to the
 * repository call, with a fake repository and session. A test starts the edit without awaiting it,
 * works the sheet on screen, then awaits the promise and looks at what was written and logged.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Chat } from "@/domain/entities/chat";
import { Server, ServerRole } from "@/domain/entities/server";
import type { ServerRepository } from "@/domain/repositories/ServerRepository";
import { testLinkContext } from "@/presentation/chats/navigation/testLinkContext";
import { registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { editChannelOptions } from "./channelOptions";

// The registry `sl` is shared by the tests, so it is emptied before the next `setUp` registers its
// own repository.
afterEach(() => sl.reset());

const fans = new ServerRole({ id: "fans", name: "Fans" });
const mods = new ServerRole({ id: "mods", name: "Mods" });

function setUp() {
  const { auth } = registerSessionFakes(true);
  auth.accounts.emit(verified("owner"));
  // Only the two methods that this flow calls exist here, hence the cast below.
  const repo = { setChannelOptions: vi.fn(async () => {}), logAudit: vi.fn(async () => {}) };
  sl.registerSingleton(RepositoryKeys.ServerRepository, repo as unknown as ServerRepository);
  const { context } = testLinkContext();
  // The subscription keeps the provider active in the store, as a mounted page would; the audit
  // entry is expected to carry the uid "owner".
  context.store.sub(authUidProvider, () => {});
  return { repo, context };
}

const channel = (extra: Partial<ConstructorParameters<typeof Chat>[0]>) =>
  new Chat({ id: "c", type: "server", participants: [], serverId: "s", name: "news", ...extra });

describe("editChannelOptions", () => {
  it("saves the roles in their ticking order, keeping a deleted role's id, and never a text channel's limit", async () => {
    const { repo, context } = setUp();
    const server = new Server({ id: "s", customRoles: [fans, mods] });
    // The promise settles only after the sheet closes, so awaiting it here would hang the test
    // before anything could be clicked.
    const done = editChannelOptions(context, server, channel({ allowedRoles: ["gone"], userLimit: 4 }));
    fireEvent.click(await screen.findByRole("checkbox", { name: "Mods" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Fans" }));
    expect(screen.queryByRole("slider")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await done;
    // "gone" was already allowed and has no checkbox, so it stays first. "mods" comes before
    // "fans" because it was ticked first, although the server lists them the other way round. The
    // limit of 4 is passed as undefined.
    expect(repo.setChannelOptions).toHaveBeenCalledWith("c", ["gone", "mods", "fans"], undefined);
    expect(repo.logAudit).toHaveBeenCalledWith("s", "owner", "channelUpdate", null, "news");
  });

  it("sets a voice channel's limit from the slider, none at 0", async () => {
    const { repo, context } = setUp();
    const done = editChannelOptions(
      context,
      new Server({ id: "s" }),
      channel({ isVoice: true, userLimit: 1 }),
    );
    expect(await screen.findByText("No roles yet")).toBeInTheDocument();
    const slider = screen.getByRole("slider", { name: "User limit" });
    // The slider starts at 1 with a step of 1, so one key press reaches 0, its minimum.
    fireEvent.keyDown(slider, { key: "ArrowLeft" });
    expect(screen.getByText("No limit")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await done;
    // A voice channel's cleared limit goes out as 0, not as the undefined that a text channel
    // sends.
    expect(repo.setChannelOptions).toHaveBeenCalledWith("c", [], 0);
  });

  it("saves nothing when the sheet is dismissed", async () => {
    const { repo, context } = setUp();
    const done = editChannelOptions(context, new Server({ id: "s", customRoles: [fans] }), channel({}));
    fireEvent.click(await screen.findByRole("checkbox", { name: "Fans" }));
    // Escape ends the edit with null, so the tick made just before is discarded.
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await done;
    expect(repo.setChannelOptions).not.toHaveBeenCalled();
    expect(repo.logAudit).not.toHaveBeenCalled();
  });
});
