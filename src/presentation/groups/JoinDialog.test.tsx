/*
 * Exercises the join dialog from the code in its field to the value its promise resolves with.
 * `setUp` registers fake repositories, and its arguments choose what a lookup finds and which
 * servers and chats the user already has. The tests start the dialog without awaiting it, press
 * its buttons by their Russian labels, and only then await the result: a chat id, a "server:" id,
 * or null when the user backs out.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { NetworkFailure } from "@/core/failures/failures";
import { type Chat, InvitePreview } from "@/domain/entities/chat";
import { Server } from "@/domain/entities/server";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import type { GroupRepository } from "@/domain/repositories/GroupRepository";
import type { ServerRepository } from "@/domain/repositories/ServerRepository";
import { ru } from "@/l10n";
import { chatsProvider } from "@/presentation/chats/chatProviders";
import { testLinkContext } from "@/presentation/chats/navigation/testLinkContext";
import { serversProvider } from "@/presentation/servers/serverProviders";
import { appUser, FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { showJoinDialog } from "./JoinDialog";

// Each test registers its own fakes, so those of the last one have to go first.
afterEach(() => sl.reset());

/**
 * A null `preview` plays a code that opens nothing. `mine` lists what the user has already joined
 * and defaults to nothing.
 */
function setUp(preview: InvitePreview | null, mine: { servers?: Server[]; chats?: Chat[] } = {}) {
  const { auth, users } = registerSessionFakes(true);
  auth.accounts.emit(verified("me"));
  users.user("me").emit(appUser("me"));
  const groups = {
    resolveInvite: vi.fn(async (_code: string) => preview),
    joinByInvite: vi.fn(async () => {}),
  };
  const servers = { join: vi.fn(async () => {}), watchServers: () => new FakeStream() };
  const serverList = new FakeStream<readonly Server[]>();
  const chatList = new FakeStream<readonly Chat[]>();
  sl.registerSingleton(RepositoryKeys.GroupRepository, groups as unknown as GroupRepository);
  sl.registerSingleton(RepositoryKeys.ServerRepository, {
    ...servers,
    // Placed after the spread so that it replaces the throwaway stream with the one fed below,
    // while `join` stays the mock the tests inspect.
    watchServers: () => serverList,
  } as unknown as ServerRepository);
  sl.registerSingleton(RepositoryKeys.ChatRepository, {
    watchChats: () => chatList,
  } as unknown as ChatRepository);
  const { context } = testLinkContext(ru);
  // Jotai keeps an atom mounted only while something subscribes to it. These empty listeners keep
  // both lists live in the store, although no component of the test reads them.
  context.store.sub(serversProvider, () => {});
  context.store.sub(chatsProvider, () => {});
  // Emitted even when empty, so the dialog meets lists that have loaded rather than ones still
  // pending.
  serverList.emit(mine.servers ?? []);
  chatList.emit(mine.chats ?? []);
  return { context, groups, servers };
}

/**
 * A server whose rules text is set, which is what brings up the rules step. The group and channel
 * previews in the other tests have none.
 */
const owls = new InvitePreview({
  targetId: "s1",
  type: "server",
  name: "Owls",
  rulesText: "Be kind",
  code: "Ab12Cd",
});

describe("the join dialog", () => {
  it("looks nothing up by itself, then shows what the code opens and joins a group by it", async () => {
    const hikers = new InvitePreview({
      targetId: "g1",
      type: "group",
      name: "Hikers",
      description: "Trips",
      code: "Ab12Cd",
    });
    const { context, groups } = setUp(hikers);
    // Kept as a promise, because it settles only when the dialog closes; awaiting it here would
    // block the test before any button is pressed.
    const closed = showJoinDialog(context, "Ab12Cd");
    const field = await screen.findByRole("textbox", { name: "Ссылка или код приглашения" });
    expect(field).toHaveValue("Ab12Cd");
    // A code handed in only fills the field. The lookup waits for the button.
    expect(groups.resolveInvite).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Найти" }));
    expect(await screen.findByText("Trips")).toBeInTheDocument();
    expect(groups.resolveInvite).toHaveBeenCalledWith("Ab12Cd");
    fireEvent.click(screen.getByRole("button", { name: "Вступить" }));
    expect(await closed).toBe("g1");
    expect(groups.joinByInvite).toHaveBeenCalledWith(hikers, expect.objectContaining({ uid: "me" }));
  });

  // Both rows give null as the lookup's answer and expect the same message, whether or not the
  // text contains something shaped like a code.
  it.each<[string, string, InvitePreview | null]>([
    ["a text without a code", "hello there", null],
    ["a code without an invite", "https://x.example/join/Zz99Zz", null],
  ])("says the link is invalid for %s", async (_, text, preview) => {
    const { context } = setUp(preview);
    // Opened without a code, so the text is typed in, and Enter takes the place of the find
    // button.
    void showJoinDialog(context);
    const field = await screen.findByRole("textbox");
    fireEvent.change(field, { target: { value: text } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(await screen.findByText("Ссылка недействительна или устарела")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
  });

  it("shows a server's rules before joining it, and joins only after they are agreed to", async () => {
    const { context, servers } = setUp(owls);
    const declined = showJoinDialog(context, "Ab12Cd");
    fireEvent.click(await screen.findByRole("button", { name: "Найти" }));
    fireEvent.click(await screen.findByRole("button", { name: "Вступить" }));
    expect(await screen.findByText("Правила «Owls»")).toBeInTheDocument();
    expect(servers.join).not.toHaveBeenCalled();
    // Declining the rules closes the whole dialog with null, and `join` is checked both before and
    // after it.
    fireEvent.click(screen.getByRole("button", { name: "Покинуть сервер" }));
    expect(await declined).toBeNull();
    expect(servers.join).not.toHaveBeenCalled();

    // The second dialog opens after the first promise has settled. Two open at once would make the
    // lookups by role find two matching buttons and fail.
    const agreed = showJoinDialog(context, "Ab12Cd");
    fireEvent.click(await screen.findByRole("button", { name: "Найти" }));
    fireEvent.click(await screen.findByRole("button", { name: "Вступить" }));
    fireEvent.click(await screen.findByRole("button", { name: "Принимаю" }));
    expect(await agreed).toBe("server:s1");
    // The server's id, the user's uid and the code, in that order.
    expect(servers.join).toHaveBeenCalledWith("s1", "me", "Ab12Cd");
  });

  it("writes nothing and shows no rules for a server the user is in", async () => {
    // The same server as in the invite, by id. Although it has rules, the dialog goes straight to
    // its result without the rules or a write.
    const { context, servers } = setUp(owls, { servers: [new Server({ id: "s1" })] });
    const closed = showJoinDialog(context, "Ab12Cd");
    fireEvent.click(await screen.findByRole("button", { name: "Найти" }));
    fireEvent.click(await screen.findByRole("button", { name: "Вступить" }));
    expect(await closed).toBe("server:s1");
    expect(servers.join).not.toHaveBeenCalled();
  });

  it("shows a failed join under the preview, its button ready again", async () => {
    const news = new InvitePreview({ targetId: "c1", type: "channel", name: "News", code: "Ab12Cd" });
    const { context, groups } = setUp(news);
    // Fails the first attempt only; the second one uses the default mock and succeeds.
    groups.joinByInvite.mockRejectedValueOnce(new NetworkFailure());
    const closed = showJoinDialog(context, "Ab12Cd");
    fireEvent.click(await screen.findByRole("button", { name: "Найти" }));
    fireEvent.click(await screen.findByRole("button", { name: "Подписаться" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(/сети|сет/);
    // Pressed without waiting, so the button has to be enabled by the time the alert shows;
    // otherwise the click would be lost and `closed` would never resolve. The preview is still
    // there, so no second lookup is needed.
    fireEvent.click(screen.getByRole("button", { name: "Подписаться" }));
    expect(await closed).toBe("c1");
  });
});
