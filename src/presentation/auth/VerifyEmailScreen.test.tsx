/*
 * Runs the verification page on a fake clock against a fake auth repository, and reads the outcome
 * from the resend button, the error banner and the number of calls. The fake timers must be in
 * place before the page renders, because it starts its poll and its cooldown on mount. Both run on
 * the same clock, so a long jump for one also fires the other.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sl } from "@/core/di/sl";
import { NetworkFailure } from "@/core/failures/failures";
import { ru } from "@/l10n";
import { unverified } from "@/presentation/session/sessionFakes";
import { deferred, renderAuthPage } from "./authTestKit";
import { VerifyEmailScreen } from "./VerifyEmailScreen";

/**
 * The account is emitted after the first render and inside `act`, so the page already shows its
 * address when `open` returns.
 */
function open(l10n?: typeof ru) {
  const page = renderAuthPage(<VerifyEmailScreen />, { path: "/verify-email", from: [], l10n });
  act(() => page.auth.accounts.emit(unverified("u1")));
  return page;
}

/**
 * The async form also lets promise callbacks run. `elapse(0)` therefore settles a mocked answer
 * after a press without moving the countdown.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Matches both labels of the one button, the countdown and "Resend email".
 */
const resendButton = () => screen.getByRole("button", { name: /^Resend/ });
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  vi.useRealTimers();
  sl.reset();
});

describe("VerifyEmailScreen", () => {
  it("names the account's address and has no way back", () => {
    open();
    expect(
      screen.getByText("We sent a link to u1@example.com. Open it — this screen will update by itself."),
    ).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  });

  it("counts the resend down from 60 once a second and enables it at the end", async () => {
    open();
    expect(resendButton()).toHaveTextContent("Resend in 60s");
    expect(resendButton()).toBeDisabled();
    await elapse(1000);
    expect(resendButton()).toHaveTextContent("Resend in 59s");
    // 1 s and 58 s make 59 s, which leaves 60 - 59 = 1: the last second in which the button is
    // still disabled.
    await elapse(58_000);
    expect(resendButton()).toHaveTextContent("Resend in 1s");
    expect(resendButton()).toBeDisabled();
    await elapse(1000);
    expect(resendButton()).toHaveTextContent("Resend email");
    expect(resendButton()).toBeEnabled();
  });

  it("after a resend shows the snack bar and waits 60 s again; a failed resend stays enabled", async () => {
    const page = open();
    // Ends the first cooldown. Twelve polls (60 s / 5 s) fire on the way.
    await elapse(60_000);
    // Rejects a single call, so the second press below gets the fake's usual answer.
    page.auth.sendEmailVerification.mockRejectedValueOnce(new NetworkFailure());
    press("Resend email");
    await elapse(0);
    expect(screen.getByRole("alert")).toHaveTextContent("No network connection");
    // The cooldown starts only after a mail was sent, so a failure can be retried at once.
    expect(resendButton()).toBeEnabled();

    press("Resend email");
    await elapse(0);
    expect(screen.getByText("Email sent again")).toBeInTheDocument();
    // The snack bar announces itself too; the banner is cleared.
    expect(within(screen.getByTestId("auth-error-banner")).queryByRole("alert")).toBeNull();
    expect(resendButton()).toHaveTextContent("Resend in 60s");
    expect(page.auth.sendEmailVerification).toHaveBeenCalledTimes(2);
  });

  it("asks every 5 s without showing anything, and shows the answer only to the user's own check", async () => {
    const page = open();
    // The first poll fails, which must neither raise the banner nor stop the second one.
    page.auth.refreshEmailVerified.mockRejectedValueOnce(new NetworkFailure());
    // One millisecond short of the interval, so that this step and the next pin the first poll to
    // exactly 5000 ms.
    await elapse(4999);
    expect(page.auth.refreshEmailVerified).not.toHaveBeenCalled();
    await elapse(1);
    expect(page.auth.refreshEmailVerified).toHaveBeenCalledTimes(1);
    await elapse(5000);
    expect(page.auth.refreshEmailVerified).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("alert")).toBeNull();

    press("I've verified");
    await elapse(0);
    expect(screen.getByRole("alert")).toHaveTextContent("Email is not verified yet");
    page.auth.refreshEmailVerified.mockRejectedValueOnce(new NetworkFailure());
    press("I've verified");
    await elapse(0);
    expect(screen.getByRole("alert")).toHaveTextContent("No network connection");
  });

  it("skips the timed check while the user's own check runs", async () => {
    const page = open();
    const own = deferred<boolean>();
    // Left unresolved, so the user's check stays open while the clock moves on.
    page.auth.refreshEmailVerified.mockReturnValueOnce(own.promise);
    press("I've verified");
    expect(screen.getByRole("button", { name: "I've verified" })).toBeDisabled();
    // The ticks at 5 s and 10 s both find a check running and return early; the one call counted
    // is the user's.
    await elapse(10_000);
    expect(page.auth.refreshEmailVerified).toHaveBeenCalledTimes(1);
    await act(async () => own.resolve(true));
    expect(screen.queryByRole("alert")).toBeNull();
    // Reaches the tick at 15 s. With the user's check finished, the poll asks again and makes the
    // second call.
    await elapse(5000);
    expect(page.auth.refreshEmailVerified).toHaveBeenCalledTimes(2);
  });

  it("stops both timers when the page goes", async () => {
    const page = open();
    page.unmount();
    await elapse(30_000);
    expect(page.auth.refreshEmailVerified).not.toHaveBeenCalled();
    // The call count above can only speak for the poll; the timer count covers the cooldown's
    // interval too.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("signs out for another account", () => {
    const page = open();
    press("Use another account");
    expect(page.auth.signOut).toHaveBeenCalledTimes(1);
  });

  it("counts down in Russian", () => {
    open(ru);
    expect(screen.getByRole("button", { name: "Повторно через 60 с" })).toBeDisabled();
    expect(screen.getByRole("heading", { name: "Подтвердите email" })).toBeInTheDocument();
  });
});
