/*
 * Runs the calls engine against in-memory calls and rooms to check how the one ongoing call is
 * held, released and disposed of. A test builds a world, signs in to get its engine, starts or
 * joins something, then reads the store's atoms and the fakes' recorded writes. The engine's
 * timers are manual, so the wait between a call's release and its session's disposal passes only
 * when a test fires it.
 */
import { createStore } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { AdminRepository } from "@/domain/repositories/AdminRepository";
import type { CallRepository } from "@/domain/repositories/CallRepository";
import { registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { callPagesProvider, ongoingCallProvider } from "./callAtoms";
import { callEngineOf } from "./callEngine";
import { fakeAdmin, fakeMedia, MemoryCalls, manualTimers, settle } from "./callFakes";
import { endOngoingCall } from "./ongoingCall";
import { MemoryRooms, roomDevice } from "./roomFakes";

// The fakes are registered in the shared sl locator, so they are cleared before the next test
// registers its own.
afterEach(() => sl.reset());

/**
 * One settle is not enough for work that goes through several awaits in a row, so eight are run
 * one after another.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await settle();
};

/** The signed-in user "me" with a calls engine on in-memory calls and rooms, its timers held. */
function engineWorld() {
  const { auth } = registerSessionFakes(true);
  auth.accounts.emit(verified("me"));
  const calls = new MemoryCalls();
  const rooms = new MemoryRooms();
  rooms.members.add("me");
  sl.registerSingleton(RepositoryKeys.CallRepository, calls as unknown as CallRepository);
  sl.registerSingleton(RepositoryKeys.AdminRepository, fakeAdmin() as AdminRepository);
  sl.registerSingleton(RepositoryKeys.RoomRepository, rooms);
  const store = createStore();
  // The scope follows the signed-in user, as the shell does.
  store.sub(ongoingCallProvider, () => undefined);
  const timers = manualTimers();
  return { store, calls, rooms, timers };
}

async function signedInEngine(w: ReturnType<typeof engineWorld>) {
  const { authUidProvider } = await import("@/presentation/session/sessionProvider");
  // The subscription keeps the uid atom mounted, and the flush after it lets the sign-in reach the
  // store before the engine is asked for.
  const stop = w.store.sub(authUidProvider, () => undefined);
  await flush();
  const engine = callEngineOf(w.store);
  if (engine === undefined) throw new Error("no engine");
  // The fakes go in before a call starts. The holder has a timers field of its own, which runs the
  // delayed disposal, so replacing the engine's alone would leave that delay on the real clock.
  engine.media = fakeMedia();
  engine.timers = w.timers;
  engine.holder.timers = w.timers;
  engine.roomTimers = roomDevice(w.rooms.server).timers;
  return { engine, stop };
}

const join = { roomId: "room", title: "Hikers", broadcast: false, host: false, video: false };

describe("the ongoing call", () => {
  it("holds a placed call with its screen, lets go of it the moment it ends, and disposes of it 3 s later", async () => {
    const w = engineWorld();
    const { engine } = await signedInEngine(w);
    await engine.startCall("dm", "bob", false, "Bob");
    const call = w.store.get(ongoingCallProvider);
    expect(call?.title).toBe("Bob");
    expect(w.store.get(callPagesProvider).map((p) => p.call)).toEqual([call]);
    const session = call!.session!;
    // The other side ends it while its screen is closed.
    w.calls.put(session.callId!, { status: "ended" });
    await flush();
    expect(w.store.get(ongoingCallProvider)).toBeNull();
    // Release and disposal are separate steps: the store is already empty while the session still
    // lives, so its screen can show how the call ended.
    expect(session.isDisposed).toBe(false);
    // The same 3000 ms as disposeDelayMs; the two must change together.
    w.timers.fire(3000);
    await flush();
    expect(session.isDisposed).toBe(true);
  });

  it("ends a room once it is left through the call's hang-up", async () => {
    const w = engineWorld();
    const { engine } = await signedInEngine(w);
    await engine.joinRoom(join);
    const call = w.store.get(ongoingCallProvider)!;
    expect(call.groupSession?.roomId).toBe("room");
    // Leads to the room session's leave. No flush follows, so the store must be empty by the time
    // the hang-up settles.
    await call.hangUp();
    expect(w.store.get(ongoingCallProvider)).toBeNull();
    expect(w.rooms.writes).toContain("me leave");
    w.timers.fire(3000);
    await flush();
    expect(call.groupSession?.isDisposed).toBe(true);
  });

  it("takes no second call and no room while a call is held or being set up", async () => {
    const w = engineWorld();
    const { engine } = await signedInEngine(w);
    // Deliberately not awaited, so that the next request overlaps with the setting up of this one.
    const first = engine.startCall("dm", "bob", false, "Bob");
    // A second press while the first is still being set up.
    await engine.startCall("dm2", "carol", true, "Carol");
    await first;
    await engine.joinRoom(join);
    await engine.startCall("dm2", "carol", true, "Carol");
    await flush();
    // Three calls were asked for and one rang; the empty room writes show that the join stopped
    // before it wrote anything.
    expect(w.calls.writes.filter((x) => x.endsWith("ringing"))).toHaveLength(1);
    expect(w.rooms.writes).toEqual([]);
    expect(w.store.get(ongoingCallProvider)?.title).toBe("Bob");
  });

  it("is hung up before the scope goes, so no call is left running for nobody", async () => {
    const w = engineWorld();
    const { engine } = await signedInEngine(w);
    await engine.startCall("dm", "bob", false, "Bob");
    const id = w.store.get(ongoingCallProvider)!.session!.callId!;
    // Races the hang-up against a real setTimeout, not the manual timers, so nothing has to be
    // fired here.
    await endOngoingCall(w.store);
    // The hang-up is asked for with "ended", yet the status expected for this call, which Bob
    // never answered, is "missed".
    expect(w.calls.writes).toContain(`${id} missed`);
    expect(w.store.get(ongoingCallProvider)).toBeNull();
    expect(w.store.get(callPagesProvider)).toEqual([]);
  });

  it("hangs up and lets go at once of a session whose accept completes after its screen closed", async () => {
    const w = engineWorld();
    const { engine } = await signedInEngine(w);
    const id = await w.calls.create("bob", "me", "dm", { type: "offer", sdp: "v=0" }, true);
    const call = w.calls.records.get(id)!.call;
    // The callback's false tells the engine that the screen is gone by the time the accept
    // completes.
    const session = await engine.accept(call, "Bob", () => false);
    expect(session).toBeUndefined();
    expect(w.store.get(ongoingCallProvider)).toBeNull();
    expect(w.store.get(callPagesProvider)).toEqual([]);
    expect(w.calls.writes).toContain(`${id} ended`);
    const media = engine.media as ReturnType<typeof fakeMedia>;
    // Needed because the check after it would also pass on an empty list: it proves that media was
    // captured before being stopped.
    expect(media.captured.length).toBeGreaterThan(0);
    expect(media.captured.every((t) => t.readyState === "ended")).toBe(true);
    expect(media.made.every((pc) => pc.closed)).toBe(true);
    // No disposal is left waiting for its 3 s; the session was let go within the accept itself.
    expect(w.timers.pending.size).toBe(0);
  });
});
