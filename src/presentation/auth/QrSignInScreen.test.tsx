/*
 * Drives the QR sign-in page against a fake request server and a fake clock. Opening the page
 * creates a first request, after which the tests move time by hand and watch two things: the
 * countdown that ends in a new request, and the polling that ends in a token passed to
 * `signInWithToken`. Because expiry dates, ticks and promise settling hang on the same faked
 * clock, the order of queued mock answers and time steps decides what each test sees.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { NetworkFailure } from "@/core/failures/failures";
import { type QrLoginRepository, QrLoginSession } from "@/domain/repositories/QrLoginRepository";
import { deferred, renderAuthPage } from "./authTestKit";
import { QrSignInScreen } from "./QrSignInScreen";

/**
 * Shared by every fake request in a test and set back to 0 before each one, so the expected ids
 * and codes don't depend on which tests ran earlier.
 */
let made = 0;
/** A request of the fake server: ids and codes count up, so a renewal shows. */
function request(lifetimeMs: number): QrLoginSession {
  // Counted before use, so the first request is `id-1` with `secret-1` and the code 000001.
  made++;
  return new QrLoginSession(
    `id-${made}`,
    `secret-${made}`,
    `${made}`.padStart(6, "0"),
    new Date(Date.now() + lifetimeMs),
  );
}

/**
 * The expiry is worked out when `create` is called, so a renewed request gets its full lifetime
 * from that moment. A `poll` answer of null means not approved yet; `describe` and `approve` have
 * no behaviour here.
 */
function fakeQr(lifetimeMs = 120_000) {
  return {
    create: vi.fn<QrLoginRepository["create"]>(async () => request(lifetimeMs)),
    poll: vi.fn<QrLoginRepository["poll"]>(async () => null),
    describe: vi.fn<QrLoginRepository["describe"]>(),
    approve: vi.fn<QrLoginRepository["approve"]>(),
  };
}

/**
 * Takes a prepared fake when a test needs its own lifetime or a queued answer for the first
 * `create`, which runs while the page opens.
 */
async function open(qr = fakeQr()) {
  const page = renderAuthPage(<QrSignInScreen />, {
    path: "/welcome/qr",
    from: ["/welcome", "/welcome/sign-in"],
    register: () =>
      sl.registerSingleton(RepositoryKeys.QrLoginRepository, qr as unknown as QrLoginRepository),
  });
  // The empty async act lets the first `create` settle and its result render; without it the tests
  // would start before the QR and countdown are there.
  await act(async () => {});
  return { ...page, qr };
}

/** Moves the clock on by `ms`, letting every timer due meanwhile run and its promises settle. */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Undefined when no countdown is on the page, which is how a test tells the spinner state from a
 * count of 0.
 */
const countdown = () => screen.queryByText(/^Code refreshes in/)?.textContent;
/**
 * The button is a toggle: a second call hides the code again.
 */
const showCode = () => fireEvent.click(screen.getByRole("button", { name: "Sign in with a code" }));

beforeEach(() => {
  made = 0;
  // Installed before anything renders, so the page's timers and the `Date.now()` behind each
  // expiry follow the same fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  sl.reset();
});

describe("QrSignInScreen", () => {
  it("asks for a request under this device's name and shows its QR, countdown and, on request, the code", async () => {
    const { qr } = await open();
    // Only asks for a name with at least one visible character, as the name itself depends on
    // where the test runs.
    expect(qr.create).toHaveBeenCalledWith(expect.stringMatching(/\S/));
    expect(screen.getByRole("heading", { name: "Sign in with phone" })).toBeInTheDocument();
    expect(screen.getByText("Scan the QR with your phone")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "QR code for signing in" })).toBeInTheDocument();
    expect(countdown()).toBe("Code refreshes in 120 s");
    expect(screen.queryByTestId("qr-code-digits")).toBeNull();
    showCode();
    // The code 000001 is displayed in two groups of three.
    expect(screen.getByTestId("qr-code-digits")).toHaveTextContent("000 001");
    expect(screen.getByText("or enter the code on your phone")).toBeInTheDocument();
    showCode();
    expect(screen.queryByTestId("qr-code-digits")).toBeNull();
  });

  it("counts a request with 5 s left down to 0, then shows the spinner, then a new QR and code", async () => {
    const qr = fakeQr(5_000);
    const next = deferred<QrLoginSession>();
    await open(qr);
    // The code is opened before the renewal so that the end of the test can show that it stays
    // open.
    showCode();
    const seen: (string | undefined)[] = [countdown()];
    for (let i = 0; i < 5; i++) {
      await pass(1000);
      seen.push(countdown());
    }
    // Six values for five steps: the reading before any time passes is 5, and the fifth second
    // brings 0. The renewal comes only with the next second.
    expect(seen).toEqual([5, 4, 3, 2, 1, 0].map((n) => `Code refreshes in ${n} s`));
    // Queued after the first request was made, so it answers the renewal and holds it open long
    // enough to see the spinner.
    qr.create.mockReturnValueOnce(next.promise);
    await pass(1000);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(countdown()).toBeUndefined();
    // The queued promise bypassed the fake's own `create` body, so `made` is still 1 and this call
    // builds request number 2.
    await act(async () => next.resolve(request(120_000)));
    expect(qr.create).toHaveBeenCalledTimes(2);
    // The code stays shown for the new request, and it is the new one.
    expect(screen.getByTestId("qr-code-digits")).toHaveTextContent("000 002");
  });

  it("shows at most 999 seconds", async () => {
    // An hour is 3600 s, well above the cap.
    await open(fakeQr(3_600_000));
    expect(countdown()).toBe("Code refreshes in 999 s");
  });

  it("polls every 2 s, one status request at a time, and signs in with the token once approved", async () => {
    const { qr, auth } = await open();
    const slow = deferred<string | null>();
    // Left open to stand for a slow server: the poll at 2 s stays unanswered while the ticks at 4
    // s and 6 s go by.
    qr.poll.mockReturnValueOnce(slow.promise);
    await pass(2000);
    expect(qr.poll).toHaveBeenCalledTimes(1);
    expect(qr.poll.mock.calls[0]?.[0]).toMatchObject({ id: "id-1", secret: "secret-1" });
    // Ticks while the first answer is out are skipped.
    await pass(4000);
    expect(qr.poll).toHaveBeenCalledTimes(1);
    await act(async () => slow.resolve(null));
    // A failed poll at 8 s shows nothing and doesn't end the polling; the tick at 10 s asks again
    // and gets the token.
    qr.poll.mockRejectedValueOnce(new NetworkFailure());
    await pass(2000);
    expect(screen.queryByRole("alert")).toBeNull();
    qr.poll.mockResolvedValueOnce("custom-token");
    await pass(2000);
    expect(auth.signInWithToken).toHaveBeenCalledWith("custom-token");
    await pass(10_000);
    // The three polls are those at 2, 8 and 10 s. The further 10 s would have held five more, and
    // the request lives for 120 s, so no renewal blurs the count.
    expect(qr.poll).toHaveBeenCalledTimes(3);
  });

  it("shows a failure to create with Retry, which asks again", async () => {
    const qr = fakeQr();
    // Rejects only the first call; the one made by Retry falls back to the normal answer.
    qr.create.mockRejectedValueOnce(new NetworkFailure());
    await open(qr);
    expect(screen.getByRole("alert")).toHaveTextContent("No network connection");
    // Nothing is held, so the beat does not start a request by itself.
    await pass(5000);
    expect(qr.create).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await act(async () => {});
    expect(qr.create).toHaveBeenCalledTimes(2);
    expect(screen.getByText("Scan the QR with your phone")).toBeInTheDocument();
  });

  it("shows a failed sign-in with Retry and starts a new request by itself when the old one expires", async () => {
    // Ten seconds leaves room for a poll at 2 s, a quiet stretch to 8 s and the expiry before 11
    // s.
    const qr = fakeQr(10_000);
    const page = await open(qr);
    page.auth.signInWithToken.mockRejectedValueOnce(new NetworkFailure());
    qr.poll.mockResolvedValueOnce("custom-token");
    await pass(2000);
    expect(screen.getByRole("alert")).toHaveTextContent("No network connection");
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    // Polling has stopped with the token.
    await pass(6000);
    expect(qr.poll).toHaveBeenCalledTimes(1);
    // This step crosses the expiry at 10 s, and the new request also clears the error without
    // Retry being pressed.
    await pass(3000);
    expect(qr.create).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("Scan the QR with your phone")).toBeInTheDocument();
  });

  it("still signs in with the token of an older request that answers after a new one was made", async () => {
    // With 3 s to live, the request is polled at 2 s and has been replaced by 4 s, while its poll
    // is still unanswered.
    const qr = fakeQr(3_000);
    const late = deferred<string | null>();
    const page = await open(qr);
    qr.poll.mockReturnValueOnce(late.promise);
    await pass(2000);
    await pass(2000);
    expect(qr.create).toHaveBeenCalledTimes(2);
    await act(async () => late.resolve("late-token"));
    expect(page.auth.signInWithToken).toHaveBeenCalledWith("late-token");
  });

  it("stops both timers when the page goes away", async () => {
    // The lifetime is so short that, within the 10 s below, both a poll and a renewal would have
    // come due if a timer were still running.
    const { qr, unmount } = await open(fakeQr(1_000));
    unmount();
    await pass(10_000);
    expect(qr.poll).not.toHaveBeenCalled();
    expect(qr.create).toHaveBeenCalledTimes(1);
  });
});
