/*
 * Drives the group call screen with real session objects joined to an in-memory room, with fake
 * media and separate fake devices. The helpers build on each other: one joins a member, the next
 * fills a room and renders the screen for "me". The tests then send DOM events and check both what
 * is drawn and what the session's own flags say, so the path from control to session is covered as
 * well as the drawing.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { sl } from "@/core/di/sl";
import { renderInApp } from "@/presentation/common/testRender";
import { registerSessionFakes } from "@/presentation/session/sessionFakes";
import { fakeAdmin, fakeMedia, settle } from "./callFakes";
import { GroupCallSession } from "./groupCallSession";
import { MemoryRooms, roomDevice } from "./roomFakes";

beforeAll(async () => {
  // The screen's lazy parts load before any test waits on them.
  await import("./watchTogether");
});

/**
 * Each joined session is recorded here, including the other members', so that the cleanup can
 * reach them all.
 */
const sessions: GroupCallSession[] = [];
afterEach(async () => {
  // splice(0) hands over the sessions and empties the list in one step, so the next test starts
  // with none. Disposal is awaited before the service locator is reset.
  await Promise.all(sessions.splice(0).map((s) => s.dispose()));
  sl.reset();
});

/**
 * One round of settling can start further work, so there are eight. Wrapping each in act lets
 * React apply the updates of one round before the next begins.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await act(() => settle());
};

/**
 * The uid is put in the member list before joining. Each member gets a device with its own clock
 * and timers on the same server, which is how several sessions can meet in one room within a
 * single test.
 */
async function enter(rooms: MemoryRooms, uid: string, extra: { stage?: boolean } = {}) {
  rooms.members.add(uid);
  const device = roomDevice(rooms.server);
  const session = await GroupCallSession.join({
    admin: fakeAdmin(),
    rooms,
    roomId: "room",
    uid,
    moderator: false,
    stage: extra.stage ?? false,
    video: false,
    pushToTalk: false,
    media: fakeMedia(),
    clock: device.clock,
    timers: device.timers,
  });
  sessions.push(session);
  return session;
}

/**
 * The count includes "me", and the room is filled before the screen is drawn. StrictMode runs
 * mount effects twice in development, so the screen's effects must survive being cleaned up and
 * started again.
 */
async function show(count: number, extra: { stage?: boolean } = {}) {
  registerSessionFakes(true);
  const rooms = new MemoryRooms();
  const me = await enter(rooms, "me", extra);
  // Starting at 1 leaves a place for "me": a count of 4 adds p1, p2 and p3.
  for (let i = 1; i < count; i++) await enter(rooms, `p${i}`);
  await flush();
  const { GroupCallScreen } = await import("./GroupCallScreen");
  const onClose = vi.fn();
  renderInApp(
    <StrictMode>
      <GroupCallScreen session={me} title="Hikers" onClose={onClose} />
    </StrictMode>,
  );
  await flush();
  return { me, onClose };
}

/**
 * Gives the attribute as text, hence the string expectations below, or undefined when no element
 * carries it.
 */
const columns = () => document.querySelector("[data-columns]")?.getAttribute("data-columns");

describe("GroupCallScreen", () => {
  // The cases 4 and 5 sit on both sides of a step: four tiles still fit two columns, and a fifth
  // brings the third.
  it.each([
    [1, "1"],
    [4, "2"],
    [5, "3"],
  ])("lays %i tiles out in %s columns", async (count, cols) => {
    await show(count);
    expect(document.querySelectorAll("[data-tile]")).toHaveLength(count);
    expect(columns()).toBe(cols);
    expect(screen.getByText(`Participants: ${count}`)).toBeTruthy();
  });

  it("takes Space only under push-to-talk, and transmits while it is held", async () => {
    const { me } = await show(2);
    const title = screen.getByRole("heading", { name: "Hikers" });
    fireEvent.keyDown(title, { code: "Space", key: " " });
    // Outside push-to-talk the open microphone is already transmitting, and Space changes neither
    // flag.
    expect([me.micOn, me.transmitting]).toEqual([true, true]);
    // Switching the mode on stops the transmission until something is held down.
    await act(async () => me.setPushToTalk(true));
    expect(me.transmitting).toBe(false);
    fireEvent.keyDown(title, { code: "Space", key: " " });
    expect(me.transmitting).toBe(true);
    // A held key repeats its keydown; the repeat must neither end nor restart the transmission.
    fireEvent.keyDown(title, { code: "Space", key: " ", repeat: true });
    expect(me.transmitting).toBe(true);
    fireEvent.keyUp(title, { code: "Space", key: " " });
    expect(me.transmitting).toBe(false);
    // A tap on the push-to-talk control alone sends nothing.
    fireEvent.click(screen.getByRole("button", { name: "Push to talk" }));
    // fireEvent.click sends the click without a pointerdown before it, and this control reacts to
    // pointer events alone.
    expect(me.transmitting).toBe(false);
  });

  it("shows a stage's listener the raise-hand control and its hint, and leaves at once on Leave", async () => {
    const { me, onClose } = await show(1, { stage: true });
    expect(screen.getByText("You are listening. Raise your hand to ask to speak")).toBeTruthy();
    // A listener gets the raise-hand control in place of the microphone, not beside it.
    expect(screen.queryByRole("button", { name: "Microphone" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Raise hand" }));
    expect(await screen.findByText("Hand raised — wait for a moderator")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Leave" }));
    // Checked before the flush on purpose: the screen must close without waiting for the room to
    // be left, which is confirmed only afterwards.
    expect(onClose).toHaveBeenCalled();
    await flush();
    expect(me.left).toBe(true);
  });
});
