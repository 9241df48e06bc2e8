/*
 * Drives the lock gate, the passcode page and the settings rows by clicks, over an in-memory
 * secure store and fake device parts. `renderLock` seeds the store, renders the gate and waits for
 * the settings, so its callers start from a loaded lock; two tests render by themselves to hold
 * the read open. Outcomes are checked on screen and, where something is stored, in the secure
 * store. The lifecycle, the service registry and the sign-out mock are shared by the whole module,
 * so they are reset after each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AccountSlotsKey } from "@/core/di/keys";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { AuthRepository } from "@/domain/repositories/AuthRepository";
import type { BiometricAuth, BiometricCredential } from "@/platform/biometrics";
import { MemoryAppLifecycle, setAppLifecycle, WebAppLifecycle } from "@/platform/lifecycle";
import { MemorySecureStore } from "@/platform/secureStore";
import { renderInApp } from "@/presentation/common/testRender";
import { noAccountSlots } from "@/presentation/session/sessionFakes";
import { AppLockGate, preloadLockScreens } from "./AppLockGate";
import { AppLockSection } from "./AppLockSection";
import { appLockNotifierOf } from "./appLockNotifiers";
import { biometricAuthProvider, lockStoreProvider, pinKdfIterationsProvider } from "./appLockProviders";
import { encodeBiometricKey, encodePin, LockKeys } from "./lockRecords";
import { type LockStore, SecureLockStore } from "./lockStore";
import { makeVerifier } from "./pinVerifier";

/**
 * `vi.mock` is moved above the imports, so the spy its factory refers to is made with
 * `vi.hoisted`, which moves up as well.
 */
const signOut = vi.hoisted(() => ({ everywhere: vi.fn(async () => {}) }));
vi.mock("./signOutEverywhere", () => ({ signOutEveryAccount: () => signOut.everywhere() }));

const key: BiometricCredential = { id: "cred", publicKey: "pk", algorithm: -7 };

interface Options {
  /**
   * Stored as a finished PIN record before rendering, so the lock starts closed; left out, no PIN
   * is set.
   */
  pin?: string;
  biometrics?: boolean;
  available?: boolean;
  /**
   * Raw entries written last, so they can replace those made from `pin` and `biometrics`.
   */
  entries?: Record<string, string>;
  lockStore?: LockStore;
}

/** The gate over a stand-in app holding the privacy page's lock rows, on an in-memory secure store. */
async function renderLock({
  pin,
  biometrics = false,
  available = true,
  entries = {},
  lockStore,
}: Options = {}) {
  // Loads the lock's code up front, so tests need not wait for it after rendering.
  await preloadLockScreens();
  const secure = new MemorySecureStore();
  if (pin) await secure.write(LockKeys.pin, encodePin(await makeVerifier(pin, 1000)));
  if (biometrics) {
    // Both entries are needed: the flag counts only when a readable credential is stored beside
    // it.
    await secure.write(LockKeys.biometrics, "true");
    await secure.write(LockKeys.biometricKey, encodeBiometricKey(key));
  }
  for (const [k, v] of Object.entries(entries)) await secure.write(k, v);
  const lifecycle = new MemoryAppLifecycle();
  // Has to come before rendering, because the notifier takes the current lifecycle once, when it
  // is made.
  setAppLifecycle(lifecycle);
  sl.registerSingleton(RepositoryKeys.AuthRepository, {} as AuthRepository);
  sl.registerSingleton(AccountSlotsKey, noAccountSlots);
  // Authentication fails by default, otherwise the prompt that the lock screen raises by itself
  // would open the lock before a test could use the pad.
  const bio = {
    isAvailable: vi.fn(async () => available),
    enroll: vi.fn<BiometricAuth["enroll"]>(async () => key),
    authenticate: vi.fn<BiometricAuth["authenticate"]>(async () => false),
  };
  const store = createStore();
  // Set before the first render, since the notifier reads these providers once and is then kept
  // for this store.
  store.set(lockStoreProvider, lockStore ?? new SecureLockStore(() => secure));
  store.set(biometricAuthProvider, bio);
  store.set(pinKdfIterationsProvider, 1000);
  const view = renderInApp(
    <AppLockGate>
      <main data-testid="app">
        <AppLockSection />
      </main>
    </AppLockGate>,
    { store },
  );
  // The same store gives the same notifier the gate uses, so awaiting its `loaded` waits for the
  // lock on screen.
  const notifier = appLockNotifierOf(store);
  await act(() => notifier.loaded);
  return { ...view, secure, lifecycle, bio, notifier };
}

/**
 * Clicks one button per digit. A string name has to match in full, and the scope keeps the clicks
 * inside one pad.
 */
const press = (scope: HTMLElement, digits: string) => {
  for (const d of digits) fireEvent.click(within(scope).getByRole("button", { name: d }));
};
const lockScreen = () => screen.getByTestId("lock-screen");
const setupPage = () => screen.getByRole("dialog");
const passcodeSwitch = () => screen.getByRole("switch", { name: /^Passcode/ });

afterEach(() => {
  // Without this, the registrations, the lifecycle and the recorded sign-out calls of one test
  // would reach the next.
  sl.reset();
  setAppLifecycle(new WebAppLifecycle());
  signOut.everywhere.mockReset();
});

// Whole flows of clicks through MUI under jsdom: slow on a busy machine.
const flow = { timeout: 20_000 };

describe("AppLockGate", flow, () => {
  it("covers the app until the settings are read, then shows it when no passcode is set", async () => {
    // Stays undefined until the lock calls `readAll`; calling it then completes the read at a
    // moment the test picks.
    let finish: ((entries: Record<string, string>) => void) | undefined;
    const pending: LockStore = {
      readAll: () => new Promise((r) => (finish = r)),
      write: async () => {},
    };
    renderInApp(
      <AppLockGate>
        <p>the app</p>
      </AppLockGate>,
      {
        store: (() => {
          const store = createStore();
          store.set(lockStoreProvider, pending);
          return store;
        })(),
      },
    );
    expect(screen.getByTestId("lock-loading")).toBeInTheDocument();
    // The app is already built under the cover, but inert, so it takes neither focus nor clicks.
    expect(screen.getByText("the app").closest("[inert]")).not.toBeNull();
    // The lock's code arrives first, then it reads the settings.
    await waitFor(() => expect(finish).toBeDefined());
    expect(screen.getByTestId("lock-loading")).toBeInTheDocument();
    // No entries means no PIN, so the cover goes without a lock screen taking its place.
    await act(async () => finish?.({}));
    expect(screen.queryByTestId("lock-loading")).toBeNull();
    expect(screen.getByText("the app").closest("[inert]")).toBeNull();
  });

  it("lays the lock screen over the app, which stays built below and takes no input, until the right PIN", async () => {
    await renderLock({ pin: "1234" });
    const app = screen.getByTestId("app");
    expect(app.closest("[inert]")).not.toBeNull();
    expect(within(lockScreen()).getByText("Enter passcode")).toBeInTheDocument();
    // Four digits submit by themselves, because the stored PIN has length 4. One wrong entry is
    // below the five that start a lock-out, so the right PIN still works next.
    press(lockScreen(), "1111");
    expect(await within(lockScreen()).findByText("Wrong passcode")).toBeInTheDocument();
    press(lockScreen(), "1234");
    await waitFor(() => expect(screen.queryByTestId("lock-screen")).toBeNull());
    // The very same DOM node shows that the app was kept through the unlock and not built again.
    expect(screen.getByTestId("app")).toBe(app);
    expect(app.closest("[inert]")).toBeNull();
  });

  it("relocks when the app is hidden with no delay", async () => {
    const { lifecycle } = await renderLock({ pin: "1234" });
    press(lockScreen(), "1234");
    await waitFor(() => expect(screen.queryByTestId("lock-screen")).toBeNull());
    // With no delay stored the setting falls back to `immediately`, so hiding alone must lock,
    // with no time passing.
    act(() => lifecycle.emit("hidden"));
    expect(lockScreen()).toBeInTheDocument();
  });

  it("during a lock-out shows the seconds left, refuses the pad and the right PIN", async () => {
    // 29,400 ms left gives floor(29.4) + 1 = 30, and the text stays at 30 down to 29,000 ms. With
    // `lockOuts: 1` the longest allowed lock-out is 30,000 ms, so reading the entry does not cut
    // `until`.
    const until = Date.now() + 29_400;
    const { secure } = await renderLock({
      pin: "1234",
      entries: { [LockKeys.attempts]: JSON.stringify({ failed: 0, lockOuts: 1, until }) },
    });
    expect(within(lockScreen()).getByText("Too many attempts. Wait 30 s")).toBeInTheDocument();
    press(lockScreen(), "1234");
    // The pad is tried by keyboard as well as by clicks; neither may fill a dot.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "1" });
    expect(screen.getAllByTestId("pin-dot").filter((d) => d.dataset.filled === "true")).toHaveLength(0);
    expect(lockScreen()).toBeInTheDocument();
    // An unchanged end time shows that refused input neither extends nor clears the lock-out.
    expect(JSON.parse((await secure.read(LockKeys.attempts))!).until).toBe(until);
  });

  it("asks for biometrics by itself on its first frame, and again from the fingerprint button", async () => {
    const { bio } = await renderLock({ pin: "12345", biometrics: true });
    await waitFor(() => expect(bio.authenticate).toHaveBeenCalledWith("Unlock Tiska", key));
    // Five dots follow the stored PIN, not the initial state's length of 4.
    expect(screen.getAllByTestId("pin-dot")).toHaveLength(5);
    // The automatic prompt has already been refused by the default answer; only the one from the
    // button succeeds, which makes two calls in all.
    bio.authenticate.mockResolvedValue(true);
    fireEvent.click(within(lockScreen()).getByRole("button", { name: "Biometrics" }));
    await waitFor(() => expect(screen.queryByTestId("lock-screen")).toBeNull());
    expect(bio.authenticate).toHaveBeenCalledTimes(2);
  });

  it("offers a way out of a forgotten passcode that signs out, and keeps the lock when that fails", async () => {
    await renderLock({ pin: "1234" });
    fireEvent.click(within(lockScreen()).getByRole("button", { name: "Forgot passcode?" }));
    expect(
      within(lockScreen()).getByText(
        "To reset the passcode, sign out and sign in again. Your chats will stay.",
      ),
    ).toBeInTheDocument();
    fireEvent.click(within(lockScreen()).getByRole("button", { name: "Cancel" }));
    fireEvent.click(within(lockScreen()).getByRole("button", { name: "Forgot passcode?" }));

    // Fails only once, so the second click below runs the same path with a sign-out that works.
    signOut.everywhere.mockRejectedValueOnce(new Error("offline"));
    fireEvent.click(within(lockScreen()).getByRole("button", { name: "Sign out and reset" }));
    // The alert is looked for inside the lock screen, so this also proves the app is still covered
    // after the failure.
    expect(await within(lockScreen()).findByRole("alert")).toBeInTheDocument();

    fireEvent.click(within(lockScreen()).getByRole("button", { name: "Sign out and reset" }));
    await waitFor(() => expect(screen.queryByTestId("lock-screen")).toBeNull());
    expect(signOut.everywhere).toHaveBeenCalledTimes(2);
    // Leaving this way removes the passcode itself, not just the cover.
    expect(passcodeSwitch()).not.toBeChecked();
  });
});

describe("passcode set-up from the privacy page", flow, () => {
  it("creates a passcode entered twice; a second entry that differs starts over", async () => {
    const { secure } = await renderLock();
    expect(screen.queryByText("Change passcode")).toBeNull();
    fireEvent.click(passcodeSwitch());
    expect(within(setupPage()).getByText("Create a passcode")).toBeInTheDocument();
    expect(within(setupPage()).getByText("4 to 6 digits")).toBeInTheDocument();
    press(setupPage(), "1234");
    // The length of a first entry is open from 4 to 6 digits, so four digits need Next. The repeat
    // knows its length and submits on the fourth digit.
    fireEvent.click(within(setupPage()).getByRole("button", { name: "Next" }));
    expect(within(setupPage()).getByText("Repeat the passcode")).toBeInTheDocument();
    expect(screen.getAllByTestId("pin-dot")).toHaveLength(4);
    press(setupPage(), "1235");
    // A mismatch is handled without awaiting anything, so the message and the first title can be
    // checked at once.
    expect(within(setupPage()).getByText("Passcodes don't match, try again")).toBeInTheDocument();
    expect(within(setupPage()).getByText("Create a passcode")).toBeInTheDocument();

    // Six digits are the maximum, so both entries submit without Next.
    press(setupPage(), "123456");
    press(setupPage(), "123456");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await screen.findByText("Passcode is on")).toBeInTheDocument();
    expect(passcodeSwitch()).toBeChecked();
    expect(screen.getByText("Change passcode")).toBeInTheDocument();
    // Setting a passcode does not turn biometrics on; that remains a separate choice.
    expect(screen.getByRole("switch", { name: /Unlock with biometrics/ })).not.toBeChecked();
    expect(JSON.parse((await secure.read(LockKeys.pin))!).length).toBe(6);
  });

  it("cancelling the creation leaves the switch off and says nothing", async () => {
    await renderLock();
    fireEvent.click(passcodeSwitch());
    // Closing reports false, so nothing is stored and no success message follows.
    fireEvent.click(within(setupPage()).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(passcodeSwitch()).not.toBeChecked();
    expect(screen.queryByText("Passcode is on")).toBeNull();
  });

  it("turning the passcode off asks for the current one first", async () => {
    const { notifier, secure } = await renderLock({ pin: "1234" });
    // Unlocks through the notifier to get past the lock screen; the test is about the page opened
    // from the settings.
    await act(() => notifier.unlockWithPin("1234"));
    fireEvent.click(passcodeSwitch());
    expect(within(setupPage()).getByText("Enter passcode")).toBeInTheDocument();
    // A wrong PIN leaves the page open and the passcode on; only the right one lets the switch go
    // off.
    press(setupPage(), "4321");
    expect(await within(setupPage()).findByText("Wrong passcode")).toBeInTheDocument();
    press(setupPage(), "1234");
    await waitFor(() => expect(passcodeSwitch()).not.toBeChecked());
    expect(screen.queryByText("Auto-lock")).toBeNull();
    // The entry is gone altogether, so a later start finds no PIN to ask for.
    expect(await secure.read(LockKeys.pin)).toBeUndefined();
  });

  it("cannot be switched before the settings are read", async () => {
    // A read that never ends keeps the lock in its unloaded state. The section is rendered without
    // the gate, which would otherwise cover it.
    const never: LockStore = { readAll: () => new Promise(() => {}), write: async () => {} };
    renderInApp(<AppLockSection />, {
      store: (() => {
        const store = createStore();
        store.set(lockStoreProvider, never);
        return store;
      })(),
    });
    expect(passcodeSwitch()).toBeDisabled();
  });

  it("hides the biometrics row on a device without them, and stores the chosen auto-lock delay", async () => {
    const { notifier, secure } = await renderLock({ pin: "1234", available: false });
    await act(() => notifier.unlockWithPin("1234"));
    expect(screen.queryByText("Unlock with biometrics")).toBeNull();
    // Nothing is stored for the delay yet, so the row shows the fallback, `immediately`.
    expect(screen.getByText("Right after minimizing")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: /Auto-lock/ }));
    fireEvent.click(screen.getByRole("menuitem", { name: "After 1 minute" }));
    await waitFor(() => expect(screen.getByText("After 1 minute")).toBeInTheDocument());
    // The delay is stored by its name, which `lockDelayNamed` looks up on the next read, not as a
    // number of milliseconds.
    expect(await secure.read(LockKeys.delay)).toBe("oneMinute");
  });
});
