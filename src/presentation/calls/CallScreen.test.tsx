/*
 * Drives the call screen with a real CallSession over in-memory calls, fake media and manual
 * timers. Each test places an outgoing call to "bob", renders the screen, then acts through its
 * buttons, the session's fields or the stored call. Results are read from the page, the captured
 * tracks, the recorded writes and the visibility atom.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sl } from "@/core/di/sl";
import { renderInApp } from "@/presentation/common/testRender";
import { appUser, registerSessionFakes } from "@/presentation/session/sessionFakes";
import { CallScreen } from "./CallScreen";
import { callScreenVisibleProvider } from "./callAtoms";
import { fakeAdmin, fakeMedia, MemoryCalls, manualTimers, settle } from "./callFakes";
import { CallSession } from "./callSession";

// Runs after failed tests too, so neither fake timers nor registered fakes leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  sl.reset();
});

/**
 * Starts a call from "me" that nobody has answered yet. The session is returned with its fakes, so
 * a test can change the stored call or look at the captured tracks.
 */
async function placed(video: boolean) {
  const { users } = registerSessionFakes(true);
  users.user("bob").emit(appUser("bob"));
  const calls = new MemoryCalls();
  const media = fakeMedia();
  const deps = { admin: fakeAdmin(), calls, uid: "me", media, timers: manualTimers() };
  const session = await CallSession.start(deps, "dm", "bob", video);
  return { session, calls, media };
}

/**
 * StrictMode mounts effects, cleans them up and mounts them again, so the screen has to survive a
 * repeated setup.
 */
function show(session: CallSession, onClose = vi.fn()) {
  const view = renderInApp(
    <StrictMode>
      <CallScreen session={session} onClose={onClose} />
    </StrictMode>,
  );
  return { ...view, onClose };
}

/**
 * Gives null for a missing button instead of throwing, which lets tests assert absence.
 */
const button = (name: string) => screen.queryByRole("button", { name });

describe("CallScreen", () => {
  it("shows a voice call's peer and state, without camera switches or pictures", async () => {
    const { session } = await placed(false);
    show(session);
    expect(await screen.findByRole("heading", { name: "User bob" })).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe("Calling…");
    expect(screen.getByText("Protected by encryption")).toBeTruthy();
    expect(["Speaker", "Mic"].map((n) => button(n) !== null)).toEqual([true, true]);
    // The ?? falls through to "Flip" only when "Camera" is missing, so null proves that both are
    // absent.
    expect(button("Camera") ?? button("Flip")).toBeNull();
    expect(document.querySelector("video")).toBeNull();
  });

  it("mirrors the own picture of a video call, and takes it away with the camera off", async () => {
    const { session, media } = await placed(true);
    show(session);
    const preview = screen.getByLabelText("Camera", { selector: "video" }) as HTMLVideoElement;
    expect(preview.style.transform || getComputedStyle(preview).transform).toContain("scaleX(-1)");
    expect(button("Camera")?.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(button("Camera")!);
    // Switching off disables the captured track and leaves it in place; the preview goes away as
    // well.
    expect(media.captured.find((t) => t.kind === "video")?.enabled).toBe(false);
    expect(screen.queryByLabelText("Camera", { selector: "video" })).toBeNull();
    expect(button("Camera")?.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(button("Mic")!);
    expect(media.captured.find((t) => t.kind === "audio")?.enabled).toBe(false);
    expect(button("Flip")).not.toBeNull();
  });

  it("counts a connected call's time, with the hours once past the first", async () => {
    const { session } = await placed(false);
    // Set by hand before rendering, so no connection has to be negotiated.
    session.phase = "connected";
    // 65 minutes and 7 seconds ago is 3907 seconds: one hour, 5 minutes, 7 seconds, shown as
    // 1:05:07.
    session.connectedAt = new Date(Date.now() - (65 * 60 + 7) * 1000);
    show(session);
    expect(screen.getByRole("status").textContent).toBe("1:05:07");
  });

  it.each<[string, "declined" | "missed" | "ended"]>([
    ["Call declined", "declined"],
    ["No answer", "missed"],
    ["Call ended", "ended"],
  ])("shows %s when the call ends so, and closes 1200 ms later", async (text, status) => {
    const { session, calls } = await placed(false);
    const { onClose } = show(session);
    // Faked only once the call is placed and shown, but before the status changes, so the closing
    // delay that follows runs on the fake clock.
    vi.useFakeTimers();
    await act(async () => {
      calls.put(session.callId!, { status });
      // Advancing by 0 ms lets pending promises and due timers run without using up any of the
      // 1200 ms.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole("status").textContent).toBe(text);
    expect((button("End") as HTMLButtonElement).disabled).toBe(true);
    // Stops one millisecond short, so the next single step pins the delay at exactly 1200 ms.
    await act(() => vi.advanceTimersByTimeAsync(1199));
    expect(onClose).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("ends the call with End, and tells the bar while it is on top", async () => {
    const { session, calls } = await placed(false);
    const { store, unmount } = show(session);
    // Leaves time for the visibility atom to be set after mounting; the same wait follows the
    // unmount.
    await act(() => settle(50));
    expect(store.get(callScreenVisibleProvider)).toBe(true);
    await act(async () => fireEvent.click(button("End")!));
    // Hanging up before an answer is stored as "missed", not "ended".
    expect(calls.writes).toContain(`${session.callId} missed`);
    unmount();
    await settle(50);
    expect(store.get(callScreenVisibleProvider)).toBe(false);
  });
});
