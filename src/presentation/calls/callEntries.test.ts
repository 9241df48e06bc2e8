/*
 * Exercises joinRoom and startCall against a mocked calls engine, checking what each asks of it
 * and which snack bar texts come out. setUp builds a fresh store and link context, with the room's
 * participants already emitted and the engine, when one is given, placed in callServiceProvider.
 * Both functions catch their own failures, so the cases await them and then read the mocks and
 * `snacks` instead of expecting a rejection.
 */
import { createTheme } from "@mui/material/styles";
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { NetworkFailure } from "@/core/failures/failures";
import { RoomParticipant } from "@/domain/entities/room";
import type { RoomRepository } from "@/domain/repositories/RoomRepository";
import { en } from "@/l10n";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { appUser, FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { type CallService, callServiceProvider, joinRoom, startCall } from "./callEntries";

// The repositories are registered in the shared `sl`, so without the reset one test's fakes would
// still be there for the next.
afterEach(() => sl.reset());

/**
 * Everybody is seen at the moment of the call, so the liveness filter in joinRoom keeps them all.
 */
const people = (...uids: string[]) =>
  uids.map((uid) => new RoomParticipant({ uid, joinedAt: new Date(0), seenAt: new Date() }));

/**
 * `present` is what the room's stream delivers and `member` what mayEnter answers. Passing
 * `service`, even as {}, installs the mocked engine with those overrides; leaving it out keeps the
 * override unset, so the entries look for the signed-in user's own engine.
 */
function setUp(present: readonly RoomParticipant[], service?: Partial<CallService>, member = true) {
  const { auth, users } = registerSessionFakes(true);
  auth.accounts.emit(verified("me"));
  users.user("bob").emit(appUser("bob"));
  const stream = new FakeStream<readonly RoomParticipant[]>();
  stream.emit(present);
  sl.registerSingleton(RepositoryKeys.RoomRepository, {
    mayEnter: async () => member,
    watchParticipants: () => stream,
  } as unknown as RoomRepository);
  const store = createStore();
  const calls = {
    ongoing: undefined,
    joinRoom: vi.fn(async () => {}),
    startCall: vi.fn(async () => {}),
    openOngoing: vi.fn(),
    ...service,
  };
  if (service !== undefined) store.set(callServiceProvider, calls);
  const snacks: string[] = [];
  const context: LinkContext = {
    store,
    l10n: en,
    theme: createTheme(),
    navigate: () => {},
    mounted: () => true,
    isWide: () => false,
    showSnackBar: (t) => snacks.push(t),
  };
  return { context, calls, snacks };
}

const join = { roomId: "g1", title: "Hikers", broadcast: false, host: false, video: false };

describe("joinRoom", () => {
  // Each row gives a name, those present, whether the engine is asked to join, and the snack bars
  // expected. With a limit of 6, six others shut the user out, while five others plus "me" let
  // them back in. In the last row `f` was last seen at the epoch and is not counted, which leaves
  // 5.
  it.each<[string, readonly RoomParticipant[], boolean, string[]]>([
    ["a room with space", people("a", "b"), true, []],
    ["a full room the user is in", people("a", "b", "c", "d", "e", "me"), true, []],
    [
      "a full room",
      people("a", "b", "c", "d", "e", "f"),
      false,
      ["The room already has 6 people — that's the limit"],
    ],
    [
      "a room of six of whom one's heartbeat is a minute old",
      [
        ...people("a", "b", "c", "d", "e"),
        new RoomParticipant({ uid: "f", joinedAt: new Date(0), seenAt: new Date(0) }),
      ],
      true,
      [],
    ],
  ])("%s", async (_case, present, joined, snacks) => {
    const s = setUp(present, {});
    await joinRoom(s.context, join);
    expect(s.calls.joinRoom).toHaveBeenCalledTimes(joined ? 1 : 0);
    expect(s.snacks).toEqual(snacks);
  });

  it("does nothing without a calls engine, and reopens the ongoing room instead of joining again", async () => {
    const none = setUp(people());
    await joinRoom(none.context, join);
    expect(none.snacks).toEqual([]);
    // The held room's id equals the one in `join`; with another id joinRoom would return without
    // opening anything.
    const s = setUp(people("me"), { ongoing: { groupSession: { roomId: "g1" } } });
    await joinRoom(s.context, join);
    expect(s.calls.openOngoing).toHaveBeenCalledTimes(1);
    expect(s.calls.joinRoom).not.toHaveBeenCalled();
  });

  it("counts only those heard from within a minute", async () => {
    // Six people would fill the room, but each was last heard from 90 seconds ago, so none counts
    // and the join goes through.
    const stale = people("a", "b", "c", "d", "e", "f").map(
      (p) => new RoomParticipant({ uid: p.uid, joinedAt: p.joinedAt, seenAt: new Date(Date.now() - 90_000) }),
    );
    const s = setUp(stale, {});
    await joinRoom(s.context, join);
    expect(s.calls.joinRoom).toHaveBeenCalledTimes(1);
  });

  it("keeps out whoever is not a member of the room's chat or server, before anything is asked of the engine", async () => {
    // The refused mayEnter becomes a PermissionFailure thrown and caught inside joinRoom, which is
    // why it surfaces as text.
    const s = setUp(people("a"), {}, false);
    await joinRoom(s.context, join);
    expect(s.calls.joinRoom).not.toHaveBeenCalled();
    expect(s.snacks).toEqual(["Could not call: Permission denied"]);
  });

  it("tells a failure after its words", async () => {
    const s = setUp(people(), { joinRoom: vi.fn(async () => Promise.reject(new NetworkFailure())) });
    await joinRoom(s.context, join);
    // Only the lead-in is fixed here; the rest is whatever failureText makes of the error.
    expect(s.snacks[0]).toMatch(/^Could not call: .+/);
  });
});

describe("startCall", () => {
  it("calls the other person under their name, never while a call is on", async () => {
    const s = setUp(people(), {});
    await startCall(s.context, "c1", "bob", true);
    expect(s.calls.startCall).toHaveBeenCalledWith("c1", "bob", true, expect.any(String));
    // An empty object is enough to count as a held call, since startCall only tests `ongoing` for
    // null and undefined.
    const busy = setUp(people(), { ongoing: {} });
    await startCall(busy.context, "c1", "bob", false);
    expect(busy.calls.startCall).not.toHaveBeenCalled();
  });
});
