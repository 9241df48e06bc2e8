/*
 * Drives the phone sign-in screen in a memory router, against fake repositories and a fake clock,
 * in both sign-in and link mode. A typical test opens the screen, queues the answers of the coming
 * checks, sends a number and moves the clock by the 3-second poll interval so that the answers
 * arrive. Expectations look at the text shown, the arguments sent and the number of checks made;
 * the count is what proves that polling has stopped.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import {
  AuthErrorType,
  AuthFailure,
  LoginLockedFailure,
  NetworkFailure,
  WrongCodeFailure,
} from "@/core/failures/failures";
import { type PhoneAuthError, PhoneAuthException } from "@/domain/exceptions";
import type { AuthRepository } from "@/domain/repositories/AuthRepository";
import {
  type PhoneAuthRepository,
  PhoneCheckExpired,
  PhoneCheckNeedsCode,
  PhoneCheckPending,
  type PhoneCheckResult,
} from "@/domain/repositories/PhoneAuthRepository";
import { ShellSnackBar } from "@/presentation/common/shellSnackBar";
import { renderInApp } from "@/presentation/common/testRender";
import { registerSessionFakes } from "@/presentation/session/sessionFakes";
import { deferred, fakeAuth } from "./authTestKit";
import { PhoneSignInScreen } from "./PhoneSignInScreen";

/**
 * By default a check starts and then stays pending. Tests queue single answers with the `Once`
 * variants, after which the mock falls back to pending, so a poll that goes on too long shows up
 * as an extra call and not as an error.
 */
function fakePhone() {
  return {
    start: vi.fn<PhoneAuthRepository["start"]>(async () => ({
      id: "check-1",
      callPhone: "+70000000000",
      callPhonePretty: "+7 000 000-00-00",
    })),
    checkSignIn: vi.fn<PhoneAuthRepository["checkSignIn"]>(async () => PhoneCheckPending),
    checkLink: vi.fn<PhoneAuthRepository["checkLink"]>(async () => PhoneCheckPending),
  };
}

/**
 * Sign-in mode needs the token and link mode ignores it, so the tests pass null in the first and a
 * token in the second to show that the mode decides what a done check means.
 */
const done = (token: string | null): PhoneCheckResult => ({ kind: "done", token });

/**
 * Mounts the screen as the second history entry, above a plain page, so that closing it can be
 * seen as a change of `at()`. The fakes are registered before rendering, so they are in place by
 * the first render.
 */
async function open(link = false) {
  registerSessionFakes(true);
  const phone = fakePhone();
  const auth = fakeAuth();
  sl.registerSingleton(RepositoryKeys.PhoneAuthRepository, phone as unknown as PhoneAuthRepository);
  sl.registerSingleton(RepositoryKeys.AuthRepository, auth as unknown as AuthRepository);
  const before = link ? "/settings/security" : "/welcome";
  const path = link ? "/settings/security/phone" : "/welcome/phone";
  const router = createMemoryRouter(
    [
      { path: before, element: <output aria-label="location">before</output> },
      { path, element: <PhoneSignInScreen link={link} /> },
    ],
    { initialEntries: [before, path], initialIndex: 1 },
  );
  // The snack bar sits beside the router, not inside a route, so its message can still be read
  // after the screen has closed.
  renderInApp(
    <>
      <RouterProvider router={router} />
      <ShellSnackBar />
    </>,
  );
  return { phone, auth, at: () => router.state.location.pathname, path };
}

const field = () => screen.getByLabelText("Phone number");
const type = (value: string) => fireEvent.change(field(), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * The async variant lets promises settle between timers, so a poll that fires within the span gets
 * its answer handled too, and `act` applies the renders that follow.
 */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Starts a check with the number typed, and lands on the waiting step. */
async function startWith(number = "+7 (900) 123-45-67") {
  type(number);
  press("Next");
  // Pressing Next only launches the request; this lets its promise settle and the next step
  // render. The fake clock doesn't move, so the first poll is still a full 3 s away.
  await act(async () => {});
}

// Has to come before a check is started: a poll set on the real clock couldn't be moved by `pass`.
beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  vi.useRealTimers();
  // Empties the container so that the next test can register its own fakes under the same keys.
  sl.reset();
});

describe("PhoneSignInScreen", () => {
  it("starts at +7, drops letters, and sends a number written with brackets and hyphens as typed", async () => {
    const { phone } = await open();
    expect(screen.getByRole("heading", { name: "Phone sign-in" })).toBeInTheDocument();
    expect(field()).toHaveValue("+7 ");
    expect(field()).toHaveFocus();
    // Only the letters go: "+7 (9a00) 12b3-45-67 " turns into "+7 (900) 123-45-67 ", with
    // brackets, hyphens and the last space kept. `start` then receives exactly that text,
    // untrimmed.
    type("+7 (9a00) 12b3-45-67 ");
    expect(field()).toHaveValue("+7 (900) 123-45-67 ");
    expect(
      screen.getByText(/If there is no account with this number, one will be created/),
    ).toBeInTheDocument();
    fireEvent.keyDown(field(), { key: "Enter" });
    await act(async () => {});
    expect(phone.start).toHaveBeenCalledWith("+7 (900) 123-45-67 ");
  });

  it("shows the number to call, the one calling, and a dialer link", async () => {
    await open();
    // The outer spaces must not show in the sentence below: the waiting step trims the number, so
    // no gap appears before the full stop.
    await startWith("  +7 900 123 45 67  ");
    expect(screen.getByText("Call this number")).toBeInTheDocument();
    expect(screen.getByTestId("phone-call-number")).toHaveTextContent("+7 000 000-00-00");
    expect(
      screen.getByText(
        "Call from +7 900 123 45 67. The call is free — it hangs up immediately and you are signed in.",
      ),
    ).toBeInTheDocument();
    // Built from `callPhone`, not from the pretty form with its spaces and hyphens.
    expect(screen.getByRole("link", { name: "Call" })).toHaveAttribute("href", "tel:+70000000000");
    expect(screen.getByText("Waiting for your call…")).toBeInTheDocument();
  });

  // The "network" row isn't a `PhoneAuthError`; it selects a `NetworkFailure` in the body, so that
  // both families of error are seen to end as text on the entry step with the typed number kept.
  it.each<[PhoneAuthError | "network", string]>([
    ["badPhone", "Enter a Russian mobile: +7 9XX XXX-XX-XX"],
    ["tooMany", "Too many attempts, try again in an hour"],
    ["taken", "This number belongs to another account"],
    ["unavailable", "Phone sign-in is temporarily unavailable"],
    ["network", "No network connection"],
  ])("shows a start refused for %s under the field", async (kind, text) => {
    const { phone } = await open();
    phone.start.mockRejectedValueOnce(
      kind === "network" ? new NetworkFailure() : new PhoneAuthException(kind),
    );
    await startWith();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(field()).toHaveValue("+7 (900) 123-45-67");
  });

  it("polls every 3 s; pending five times and then expired shows the time-up text at the entry step", async () => {
    const { phone } = await open();
    for (let i = 0; i < 5; i++) phone.checkSignIn.mockResolvedValueOnce(PhoneCheckPending);
    phone.checkSignIn.mockResolvedValueOnce(PhoneCheckExpired);
    await startWith();
    // At 2999 ms there is no call and one millisecond later there is the first, which pins the
    // interval. Each further step of 3000 ms adds exactly one, so the sixth call, the expired one,
    // comes at 18 s.
    await pass(2999);
    expect(phone.checkSignIn).not.toHaveBeenCalled();
    await pass(1);
    // Starts at 2 because the 1 ms step above made the first call. The waiting text is checked
    // before each step, so it is seen after all five pending answers.
    for (let i = 2; i <= 6; i++) {
      expect(screen.getByText("Waiting for your call…")).toBeInTheDocument();
      await pass(3000);
      expect(phone.checkSignIn).toHaveBeenCalledTimes(i);
    }
    expect(phone.checkSignIn).toHaveBeenLastCalledWith("check-1");
    expect(screen.getByText("Time is up — please try again")).toBeInTheDocument();
    expect(field()).toHaveValue("+7 (900) 123-45-67");
    // Three more intervals bring no seventh call, although the mock would answer pending again:
    // expiry ended the polling.
    await pass(9000);
    expect(phone.checkSignIn).toHaveBeenCalledTimes(6);
  });

  it("signs in with the token of a done check", async () => {
    const { phone, auth } = await open();
    phone.checkSignIn.mockResolvedValueOnce(done("custom-token"));
    await startWith();
    await pass(3000);
    expect(auth.signInWithToken).toHaveBeenCalledWith("custom-token");
    await pass(9000);
    expect(phone.checkSignIn).toHaveBeenCalledTimes(1);
  });

  it("takes a done check without a token in sign-in mode as a failure, not as a link", async () => {
    const { phone, auth } = await open();
    phone.checkSignIn.mockResolvedValueOnce(done(null));
    await startWith();
    await pass(3000);
    expect(auth.signInWithToken).not.toHaveBeenCalled();
    // This is what link mode says for a done check; its absence shows that a missing token isn't
    // read as a successful link.
    expect(screen.queryByText("Number linked")).toBeNull();
    expect(screen.getByText("Something went wrong. Please try again")).toBeInTheDocument();
    expect(field()).toBeInTheDocument();
  });

  it("links in link mode, even when the answer carries a token: no consent, no sign-in, and the page closes", async () => {
    const { phone, auth, at } = await open(true);
    expect(screen.getByRole("heading", { name: "Phone number" })).toBeInTheDocument();
    expect(screen.queryByText(/one will be created/)).toBeNull();
    // If the token picked the path instead of the mode, `signInWithToken` would be called and the
    // expectation below would fail.
    phone.checkLink.mockResolvedValueOnce(done("stray-token"));
    await startWith();
    await pass(3000);
    expect(phone.checkLink).toHaveBeenCalledWith("check-1");
    expect(phone.checkSignIn).not.toHaveBeenCalled();
    expect(auth.signInWithToken).not.toHaveBeenCalled();
    expect(screen.getByText("Number linked")).toBeInTheDocument();
    expect(at()).toBe("/settings/security");
  });

  it("acts on a check that was running when Cancel was pressed", async () => {
    const { phone, auth } = await open();
    // A deferred answer keeps the check in flight while Cancel is pressed, which fixes the order:
    // poll sent, entry step back, then done. Cancel changes the step shown but doesn't discard an
    // answer already asked for.
    const answer = deferred<PhoneCheckResult>();
    phone.checkSignIn.mockReturnValueOnce(answer.promise);
    await startWith();
    await pass(3000);
    press("Cancel");
    expect(field()).toHaveValue("+7 (900) 123-45-67");
    await act(async () => answer.resolve(done("custom-token")));
    expect(auth.signInWithToken).toHaveBeenCalledWith("custom-token");
  });

  it("goes back to the entry step with the text of a failed check or sign-in", async () => {
    const { phone, auth } = await open();
    phone.checkSignIn.mockRejectedValueOnce(new NetworkFailure());
    await startWith();
    await pass(3000);
    expect(screen.getByText("No network connection")).toBeInTheDocument();
    phone.checkSignIn.mockResolvedValueOnce(done("custom-token"));
    auth.signInWithToken.mockRejectedValueOnce(new AuthFailure(AuthErrorType.userDisabled));
    // Nothing is typed again before this press, so the second attempt works only because the
    // number outlived the first failure.
    press("Next");
    await act(async () => {});
    await pass(3000);
    expect(screen.getByText("This account is disabled")).toBeInTheDocument();
    await pass(9000);
    // One check for each attempt makes two; a third would mean that polling went on after the
    // failed sign-in.
    expect(phone.checkSignIn).toHaveBeenCalledTimes(2);
  });

  describe("for an account with two-factor sign-in", () => {
    const codeField = () => screen.getByLabelText("Authenticator code");
    const typeCode = (value: string) => fireEvent.change(codeField(), { target: { value } });

    /** A check whose call was seen, for an account that asks for its code. */
    async function atCodeStep() {
      const opened = await open();
      // Queued before the number is sent, so the first poll at 3 s takes it.
      opened.phone.checkSignIn.mockResolvedValueOnce(PhoneCheckNeedsCode);
      await startWith();
      await pass(3000);
      // One check has been made by now, so the counts in the tests below start from 1.
      return opened;
    }

    it("asks for the authenticator code once the call was seen, and stops asking about the call", async () => {
      const { phone, auth } = await atCodeStep();
      expect(codeField()).toHaveFocus();
      expect(screen.getByText("6 digits from your authenticator app")).toBeInTheDocument();
      expect(screen.queryByText("Waiting for your call…")).toBeNull();
      // Three intervals pass while the code is being asked for, and the count stays at the check
      // that asked for it.
      await pass(9000);
      expect(phone.checkSignIn).toHaveBeenCalledTimes(1);
      expect(auth.signInWithToken).not.toHaveBeenCalled();
    });

    it("sends nothing for fewer than six digits, and signs in with the token the code brings", async () => {
      const { phone, auth } = await atCodeStep();
      typeCode("12a34");
      expect(codeField()).toHaveValue("1234");
      press("Sign in");
      await act(async () => {});
      // Still only the check that saw the call: "12a34" was cut to "1234", too short to send.
      expect(phone.checkSignIn).toHaveBeenCalledTimes(1);
      expect(screen.getByText("6 digits from your authenticator app")).toBeInTheDocument();
      phone.checkSignIn.mockResolvedValueOnce(done("custom-token"));
      typeCode("123456");
      fireEvent.keyDown(codeField(), { key: "Enter" });
      await act(async () => {});
      // The code travels through the same `checkSignIn` with the same check id, now with a second
      // argument. The clock wasn't moved, so submitting asks at once and doesn't wait for a poll.
      expect(phone.checkSignIn).toHaveBeenLastCalledWith("check-1", "123456");
      expect(auth.signInWithToken).toHaveBeenCalledWith("custom-token");
    });

    // The lock-out is built with 4,500 and shown as "5 s": milliseconds become whole seconds, and
    // the half second isn't cut off.
    it.each<[string, Error, string]>([
      ["a wrong code", new WrongCodeFailure(), "Wrong code"],
      ["a lock-out", new LoginLockedFailure(4_500), "Too many wrong attempts. Try again in 5 s"],
    ])("keeps the code step after %s, with its text", async (_what, failure, text) => {
      const { phone, auth } = await atCodeStep();
      phone.checkSignIn.mockRejectedValueOnce(failure);
      typeCode("654321");
      press("Sign in");
      await act(async () => {});
      expect(screen.getByText(text)).toBeInTheDocument();
      // Both failures keep the step and the typed digits, so the user can correct the code without
      // another call. An expired check, in the next test, drops back to the entry step instead.
      expect(codeField()).toHaveValue("654321");
      expect(auth.signInWithToken).not.toHaveBeenCalled();
    });

    it("goes back to the entry step when the check ran out meanwhile, or on Cancel", async () => {
      const { phone } = await atCodeStep();
      // Unlike a wrong code, this ends the check itself, so trying again means starting a new one
      // from the number.
      phone.checkSignIn.mockResolvedValueOnce(PhoneCheckExpired);
      typeCode("123456");
      press("Sign in");
      await act(async () => {});
      expect(screen.getByText("Time is up — please try again")).toBeInTheDocument();
      expect(field()).toHaveValue("+7 (900) 123-45-67");
      phone.checkSignIn.mockResolvedValueOnce(PhoneCheckNeedsCode);
      press("Next");
      await act(async () => {});
      // A new check was started, so its first poll needs the full 3 s again before the code step
      // returns and can be left by Cancel.
      await pass(3000);
      press("Cancel");
      expect(field()).toBeInTheDocument();
      expect(screen.queryByLabelText("Authenticator code")).toBeNull();
    });
  });
});
