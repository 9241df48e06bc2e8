/*
 * Tests the path from a call record to a ringing dialog and on to an ongoing call, with in-memory
 * repositories and the real engine on fake media. One helper signs "me" in, registers the fakes,
 * replaces the ring sounds with spies and renders the listener; the tests then create or change
 * records and watch the dialogs. Covered are a call taken elsewhere, two calls in a row, callers
 * who must not ring, and a call arriving during another.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { createStore } from "jotai";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { AppUser, PrivacySettings } from "@/domain/entities/user";
import type { CallRepository } from "@/domain/repositories/CallRepository";
import { renderInApp } from "@/presentation/common/testRender";
import { AppSounds } from "@/presentation/notifications/appSounds";
import { appUser, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { ongoingCallProvider } from "./callAtoms";
import { callEngineOf } from "./callEngine";
import { fakeAdmin, fakeMedia, MemoryCalls, settle } from "./callFakes";
import { IncomingCalls } from "./IncomingCalls";
import { MemoryRooms } from "./roomFakes";

afterEach(() => {
  // The spies sit on AppSounds itself, which the tests share, so they would otherwise carry their
  // call counts into the next test.
  vi.restoreAllMocks();
  sl.reset();
});

const offer = { type: "offer", sdp: "v=0" };

/** "me" signed in, with `calls` as the call audience, blocking `blocked`; Ann and Bob may ring. */
async function world(calls: "everyone" | "friends" | "nobody" = "everyone", blocked: string[] = []) {
  // The order matters: accounts, profiles and repositories are in place before the store is
  // created and the component rendered, so the first render already finds the chosen audience and
  // block list.
  const { auth, users } = registerSessionFakes(true);
  auth.accounts.emit(verified("me"));
  users
    .user("me")
    .emit(
      new AppUser({ uid: "me", username: "me", displayName: "Me", privacy: new PrivacySettings({ calls }) }),
    );
  users.user("ann").emit(appUser("ann"));
  users.user("bob").emit(appUser("bob"));
  users.blocks.emit(blocked);
  const memory = new MemoryCalls();
  sl.registerSingleton(RepositoryKeys.CallRepository, memory as unknown as CallRepository);
  sl.registerSingleton(RepositoryKeys.AdminRepository, fakeAdmin());
  sl.registerSingleton(RepositoryKeys.RoomRepository, new MemoryRooms());
  const ring = vi.spyOn(AppSounds, "startRing").mockResolvedValue();
  const quiet = vi.spyOn(AppSounds, "stopRing").mockResolvedValue();
  const store = createStore();
  // Jotai keeps an atom live only while something subscribes to it. This empty subscription does
  // that for the signed-in uid before any component is mounted.
  store.sub(authUidProvider, () => undefined);
  await act(() => settle());
  // The assertion relies on the settling above having delivered the signed-in user.
  const engine = callEngineOf(store)!;
  // Replaced before any call can be accepted, so the engine uses the fake media from the start.
  engine.media = fakeMedia();
  renderInApp(
    <StrictMode>
      <IncomingCalls uid="me" />
    </StrictMode>,
    { store },
  );
  await act(() => settle());
  return { memory, ring, quiet, store, engine };
}

/**
 * Finds a dialog by its accessible name, the caller's display name. The query form returns null
 * when there is none, which lets the tests check for absence.
 */
const incoming = (name: string) => screen.queryByRole("dialog", { name });

describe("IncomingCalls", () => {
  it("rings for a call, and goes with its ring the moment another device of the user takes it", async () => {
    const w = await world();
    const id = await w.memory.create("ann", "me", "dm", offer, false);
    expect(await screen.findByRole("dialog", { name: "User ann" })).toBeTruthy();
    expect(screen.getByText("Incoming call")).toBeTruthy();
    expect(w.ring).toHaveBeenCalled();
    // The record still carries no answer of this device, so accepting here would take a live call over.
    await act(async () => w.memory.put(id, { status: "accepted", answer: { type: "answer", sdp: "v=0" } }));
    // The dialog goes with no button pressed here; the changed record alone closes it.
    await waitFor(() => expect(incoming("User ann")).toBeNull());
    expect(w.quiet).toHaveBeenCalled();
  });

  it("shows a second ringing call only once the first screen has gone", async () => {
    const w = await world();
    // The last argument is the video flag: true leads to the "Incoming video call" text checked
    // below, false to the plain one.
    const first = await w.memory.create("ann", "me", "dm", offer, true);
    await w.memory.create("bob", "me", "dm2", offer, false);
    expect(await screen.findByRole("dialog", { name: "User ann" })).toBeTruthy();
    expect(screen.getByText("Incoming video call")).toBeTruthy();
    // Bob's call is already ringing at this point and merely waits. Declining Ann's is what brings
    // it up.
    expect(incoming("User bob")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Decline" }));
    expect(await screen.findByRole("dialog", { name: "User bob" })).toBeTruthy();
    // Declining must reach the stored record and not just hide the dialog.
    expect(w.memory.records.get(first)?.call.status).toBe("declined");
  });

  // Each row gives the test's name, the call audience and the blocked uids. The first row keeps
  // the audience at "everyone", so only the block can be what silences Ann; in the third, no
  // friendship was set up.
  it.each<[string, "everyone" | "friends" | "nobody", string[]]>([
    ["a caller the user blocked", "everyone", ["ann"]],
    ["a caller a call audience of nobody shuts out", "nobody", []],
    ["a stranger under a call audience of friends", "friends", []],
  ])("never rings for %s", async (_, audience, blocked) => {
    const w = await world(audience, blocked);
    await w.memory.create("ann", "me", "dm", offer, false);
    // Absence gives no event to wait for, so the test settles for longer before it looks.
    await act(() => settle(20));
    expect(incoming("User ann")).toBeNull();
    expect(w.ring).not.toHaveBeenCalled();
  });

  it("passes a call by while another runs, and accepts into the ongoing call", async () => {
    const w = await world();
    const id = await w.memory.create("ann", "me", "dm", offer, false);
    fireEvent.click(await screen.findByRole("button", { name: "Accept" }));
    // The ongoing call must carry the id of the very call that was accepted.
    await waitFor(() => expect(w.store.get(ongoingCallProvider)?.session?.callId).toBe(id));
    await waitFor(() => expect(incoming("User ann")).toBeNull());
    // Ann's dialog is gone by now, so what keeps Bob's from showing is the running call and not a
    // screen in its place.
    await w.memory.create("bob", "me", "dm2", offer, false);
    await act(() => settle(20));
    expect(incoming("User bob")).toBeNull();
  });
});
