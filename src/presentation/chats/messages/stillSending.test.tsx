/*
 * Checks when a message waiting for the store counts as still sending, first as a calculation on
 * given times, then through a hook that rerenders itself by a timer. Both measure from the
 * message's sent time.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Message } from "@/domain/entities/message";
import { stillSendingIn, useStillSending } from "./stillSending";

afterEach(() => vi.useRealTimers());

const at = 1_800_000_000_000;
const message = ({ sentAt = at, ...init }: { pending?: boolean; scheduled?: boolean; sentAt?: number }) =>
  new Message({ id: "m", chatId: "c", senderId: "me", sentAt: new Date(sentAt), ...init });

describe("stillSendingIn", () => {
  // Undefined means that the message is not waiting, while 0 means that the limit has passed.
  // After a minute the sum would be -50,000, which is held at 0.
  it.each([
    ["a confirmed message", message({}), at + 60_000, undefined],
    ["a send just written", message({ pending: true }), at, 10_000],
    ["a send waiting 9.999 s", message({ pending: true }), at + 9_999, 1],
    ["a send waiting 10 s", message({ pending: true }), at + 10_000, 0],
    ["a send waiting a minute", message({ pending: true }), at + 60_000, 0],
    [
      "a message for later, written offline",
      message({ pending: true, scheduled: true }),
      at + 60_000,
      undefined,
    ],
  ])("%s: %s ms", (_what, m, now, left) => {
    expect(stillSendingIn(m, now)).toBe(left);
  });
});

function Probe({ m }: { m: Message }) {
  return <span>{useStillSending(m) ? "still sending" : "sending"}</span>;
}

describe("useStillSending", () => {
  it("turns on by itself 10 s after the write, and off once the store confirms", async () => {
    // Mounting 4 s after the write leaves 6,000 ms to wait, so the text must change at the last of
    // the 5,999 + 1 ms below, not 10 s after mounting.
    vi.useFakeTimers({ now: at + 4_000 });
    const pending = message({ pending: true });
    const { rerender } = render(
      <StrictMode>
        <Probe m={pending} />
      </StrictMode>,
    );
    expect(screen.getByText("sending")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(5_999));
    expect(screen.getByText("sending")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText("still sending")).toBeInTheDocument();
    // A confirmed message has no wait at all, so the hook answers false in this very render,
    // without a timer.
    rerender(
      <StrictMode>
        <Probe m={message({})} />
      </StrictMode>,
    );
    expect(screen.getByText("sending")).toBeInTheDocument();
  });
});
