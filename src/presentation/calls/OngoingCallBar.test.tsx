/*
 * Checks the strip back to a running call twice over: stripStatus as a plain function of texts,
 * call and time, and OngoingCallBar rendered with the app's store. Both tests start a real
 * CallSession on in-memory fakes, where nobody answers, so the call stays unconnected unless a
 * test sets `connectedAt` itself. The render test then moves the strip in and out by writing the
 * call atoms.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { sl } from "@/core/di/sl";
import { callScreenEn } from "@/l10n/sections/callScreen";
import { renderInApp } from "@/presentation/common/testRender";
import { appUser, registerSessionFakes } from "@/presentation/session/sessionFakes";
import { stripStatus } from "./CallStrip";
import { callPagesProvider, callScreenVisibleProvider, ongoingCallProvider } from "./callAtoms";
import { fakeAdmin, fakeMedia, MemoryCalls, manualTimers, settle } from "./callFakes";
import { CallSession } from "./callSession";
import { OngoingCallBar } from "./OngoingCallBar";
import { OngoingCall } from "./ongoingCall";

afterEach(() => sl.reset());

/**
 * The session is started directly, not through the engine, so no atom holds the call until a test
 * puts it there.
 */
async function running() {
  const { users } = registerSessionFakes(true);
  users.user("bob").emit(appUser("bob"));
  const calls = new MemoryCalls();
  const deps = { admin: fakeAdmin(), calls, uid: "me", media: fakeMedia(), timers: manualTimers() };
  const session = await CallSession.start(deps, "dm", "bob", false);
  return { session, calls, call: new OngoingCall({ session, title: "Bob" }) };
}

describe("the strip back to a running call", () => {
  it("tells connecting, then the time since the connection in minutes and seconds", async () => {
    const { call, session } = await running();
    const at = new Date(1_000_000);
    expect(stripStatus(callScreenEn, call, at)).toBe("Connecting…");
    // 75 × 60,000 ms is 75 minutes before `at`; the expected 75:00 shows that minutes run past 59
    // instead of turning into hours.
    session.connectedAt = new Date(at.getTime() - 75 * 60_000);
    expect(stripStatus(callScreenEn, call, at)).toBe("75:00");
  });

  it("shows over the page while no call screen is on top, reopens the call, and goes with its end", async () => {
    const { call, calls, session } = await running();
    const view = renderInApp(
      <StrictMode>
        <OngoingCallBar>
          <p>the page</p>
        </OngoingCallBar>
      </StrictMode>,
    );
    const { store } = view;
    await act(async () => store.set(ongoingCallProvider, call));
    // CallLayer is imported lazily, so the strip can come later than the atom's change; findByRole
    // waits for it.
    const strip = await screen.findByRole("region", { name: "Return" });
    expect(strip.textContent).toBe("Bob · Connecting…Return");
    expect(screen.getByText("the page")).toBeTruthy();
    await act(async () => store.set(callScreenVisibleProvider, true));
    expect(screen.queryByRole("region", { name: "Return" })).toBeNull();
    await act(async () => store.set(callScreenVisibleProvider, false));
    fireEvent.click(await screen.findByRole("button", { name: /^Return: Bob/ }));
    expect(store.get(callPagesProvider).map((p) => p.call)).toEqual([call]);
    // Emptying the list closes the page the click opened, so that the strip's End button is there
    // to press.
    await act(async () => store.set(callPagesProvider, []));
    fireEvent.click(screen.getByRole("button", { name: "End" }));
    // Checked straight after the click, before settle lets the asynchronous hang-up finish: the
    // strip must not wait for the write.
    expect(screen.queryByRole("region", { name: "Return" })).toBeNull();
    await act(() => settle());
    // Bob never accepted, so ending the call is recorded as missed.
    expect(calls.writes).toContain(`${session.callId} missed`);
    await act(async () => store.set(ongoingCallProvider, null));
    await waitFor(() => expect(screen.queryByRole("region", { name: "Return" })).toBeNull());
  });
});
