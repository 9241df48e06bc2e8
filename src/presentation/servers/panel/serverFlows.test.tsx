/*
 * Runs the server and channel flows against fake repositories and a fake call service, with the
 * real dialogs on screen. setUp registers the fakes in the service locator, signs in "owner" and
 * returns the spies. A dialog test starts a flow without awaiting it, fills in or confirms the
 * dialog, then awaits the flow and checks the repository calls, the store or the snack bar. The
 * labels are Russian because the context is built with that language.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { NetworkFailure } from "@/core/failures/failures";
import { Chat } from "@/domain/entities/chat";
import { RoomParticipant } from "@/domain/entities/room";
import { Server } from "@/domain/entities/server";
import type { RoomRepository } from "@/domain/repositories/RoomRepository";
import type { ServerRepository } from "@/domain/repositories/ServerRepository";
import { ru } from "@/l10n";
import { type CallService, callServiceProvider } from "@/presentation/calls/callEntries";
import { roomParticipantsProvider } from "@/presentation/calls/voiceRooms";
import { testLinkContext } from "@/presentation/chats/navigation/testLinkContext";
import { currentUserNowProvider } from "@/presentation/groups/groupProviders";
import { appUser, FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { selectedServerProvider, serverProvider } from "../serverProviders";
import { addChannel, createServer, deleteChannel, joinVoiceChannel } from "./serverFlows";

// The locator is global, so fakes left in it would leak into the next test.
afterEach(() => sl.reset());

/**
 * The signed-in user owns this server, which is what makes the joining user a host in the last
 * test.
 */
const server = new Server({ id: "s1", ownerId: "owner", members: ["owner"], roles: { owner: "owner" } });

/**
 * Takes the people already in room "v"; by default the room is empty.
 */
function setUp(present: RoomParticipant[] = []) {
  const { auth, users } = registerSessionFakes(true);
  auth.accounts.emit(verified("owner"));
  users.user("owner").emit(appUser("owner"));
  const repo = {
    createServer: vi.fn(async () => "new"),
    createChannel: vi.fn(async () => "ch"),
    deleteChannel: vi.fn(async () => {}),
    logAudit: vi.fn(async () => {}),
    // Each call returns a fresh stream that already carries the server, so serverProvider has data
    // without a test having to emit it.
    watchServer: () => {
      const s = new FakeStream<Server | null>();
      s.emit(server);
      return s;
    },
  };
  sl.registerSingleton(RepositoryKeys.ServerRepository, repo as unknown as ServerRepository);
  const room = new FakeStream<readonly RoomParticipant[]>();
  room.emit(present);
  sl.registerSingleton(RepositoryKeys.RoomRepository, {
    mayEnter: async () => true,
    watchParticipants: () => room,
  } as unknown as RoomRepository);
  const { context, snacks } = testLinkContext(ru);
  // Jotai keeps an atom mounted only while it has a subscriber. The flows read these with a plain
  // store.get, so they are subscribed here first to have the user, server and participants loaded
  // by then.
  for (const a of [
    authUidProvider,
    currentUserNowProvider,
    serverProvider("s1"),
    roomParticipantsProvider("v"),
  ]) {
    context.store.sub(a, () => {});
  }
  // With ongoing undefined there is no current call that could stand in the way of joining.
  const calls = {
    ongoing: undefined,
    joinRoom: vi.fn(async () => {}),
    startCall: vi.fn(),
    openOngoing: vi.fn(),
  };
  context.store.set(callServiceProvider, calls as unknown as CallService);
  return { repo, context, snacks, calls };
}

/**
 * Waits for the dialog's field, types and presses the button. The flow's promise must still be
 * pending at this point: awaiting it first would hang, since it waits for this very answer.
 */
const named = async (label: string, text: string, action = "Создать") => {
  fireEvent.change(await screen.findByLabelText(label), { target: { value: text } });
  fireEvent.click(screen.getByRole("button", { name: action }));
};

describe("the panel's flows", () => {
  it("make a server with its first category and channel in the user's language, and show it", async () => {
    const { repo, context } = setUp();
    const done = createServer(context);
    // The blanks around the name are gone in the call below. createServer passes on the name as it
    // gets it, so the trimming belongs to the name dialog.
    await named("Название сервера", "  Совы ");
    await done;
    expect(repo.createServer).toHaveBeenCalledWith(
      expect.objectContaining({ uid: "owner" }),
      "Совы",
      "Текстовые каналы",
      "общий",
    );
    expect(context.store.get(selectedServerProvider)).toBe("new");
  });

  // The second value says whether the address changes between the request and its confirmation.
  // createServer navigates only if the address is still the one it noted.
  it.each([
    ["stays", false],
    ["has moved on", true],
  ])("show the new server once the backend has it, to a user who %s", async (_case, movedOn) => {
    const { repo, context } = setUp();
    const navigate = vi.fn();
    const ctx = { ...context, navigate };
    // Replaced by the promise's resolver once the fake is called, which lets the test choose the
    // moment the backend answers.
    let confirm = (_id: string) => {};
    repo.createServer.mockImplementationOnce(() => new Promise<string>((resolve) => (confirm = resolve)));
    const done = createServer(ctx);
    await named("Название сервера", "Совы");
    // createServer notes the address just before this call. Waiting for the call ensures that the
    // pushState below counts as a later move and not as the starting point.
    await vi.waitFor(() => expect(repo.createServer).toHaveBeenCalled());
    // Meanwhile the tab shows the server, and the user may open one of its channels.
    if (movedOn) window.history.pushState(null, "", "/chats/general");
    confirm("new");
    await done;
    // Puts the address back before the expectations, so a failing one does not leave the changed
    // address to later tests.
    window.history.pushState(null, "", "/");
    // Both cases select the new server; only the navigation depends on where the user is.
    expect(navigate.mock.calls).toEqual(movedOn ? [] : [["/servers"]]);
    expect(ctx.store.get(selectedServerProvider)).toBe("new");
  });

  it("tell a failed creation", async () => {
    const { repo, context, snacks } = setUp();
    // The flow sets the selection after awaiting the repository, so a rejection skips it. guarded
    // turns the error into the one snack, and the promise still resolves.
    repo.createServer.mockRejectedValueOnce(new NetworkFailure());
    const done = createServer(context);
    await named("Название сервера", "Совы");
    await done;
    expect(snacks).toHaveLength(1);
    expect(context.store.get(selectedServerProvider)).toBeUndefined();
  });

  it("store a voice channel's name in its short form and log it", async () => {
    const { repo, context } = setUp();
    // A stage channel is stored with both flags, because voice is true for any kind except text.
    const done = addChannel(context, server, "c1", "stage");
    await named("Название канала", "Game  Night");
    await done;
    expect(repo.createChannel).toHaveBeenCalledWith(server, "c1", "game-night", "owner", {
      voice: true,
      stage: true,
    });
    // The log gets the shortened name, not the typed one.
    expect(repo.logAudit).toHaveBeenCalledWith("s1", "owner", "channelCreate", null, "game-night");
  });

  it("delete a channel only once confirmed", async () => {
    const { repo, context } = setUp();
    const general = new Chat({ id: "g", type: "server", participants: [], serverId: "s1", name: "общий" });
    const done = deleteChannel(context, server, general);
    // Waiting for the question ensures that the dialog is open before its button is looked up.
    expect(
      await screen.findByText("Удалить канал #общий? Его сообщения станут недоступны."),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Удалить канал" }));
    await done;
    expect(repo.deleteChannel).toHaveBeenCalledWith("g");
    // The repository deletes by id, but the log keeps the name, which the flow reads from the
    // channel before deleting it.
    expect(repo.logAudit).toHaveBeenCalledWith("s1", "owner", "channelDelete", null, "общий");
  });

  it("refuse a full voice channel to newcomers and let those in it back, as its host", async () => {
    const live = (uid: string) => new RoomParticipant({ uid, joinedAt: new Date(), seenAt: new Date() });
    const voice = new Chat({
      id: "v",
      type: "server",
      participants: [],
      serverId: "s1",
      name: "лобби",
      isVoice: true,
      userLimit: 2,
    });
    // Two people against a limit of 2, and "owner" is not one of them, so the flow shows the
    // message and returns before joinRoom.
    const full = setUp([live("a"), live("b")]);
    await joinVoiceChannel(full.context, voice);
    expect(full.snacks).toEqual(["Канал заполнен"]);
    expect(full.calls.joinRoom).not.toHaveBeenCalled();

    // The count is again 2 of 2, but "owner" is among them and gets in. host is true because the
    // loaded server "s1" has this user as an admin, and broadcast is false because the channel is
    // not a stage.
    const back = setUp([live("a"), live("owner")]);
    await joinVoiceChannel(back.context, voice);
    expect(back.calls.joinRoom).toHaveBeenCalledWith({
      roomId: "v",
      title: "лобби",
      broadcast: false,
      host: true,
      video: false,
    });
  });
});
