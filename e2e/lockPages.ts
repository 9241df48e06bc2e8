import type { Page } from "playwright-core";
import { expect } from "vitest";

/**
 * Puts the page out of sight or back, as switching tabs or minimising does. Headless Chromium keeps every
 * page visible, so the document's visibility is set in the page and its event raised there.
 */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (h ? "hidden" : "visible"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** The lock screen, the passcode page and the pad they share, driven the way a user does. */
export class LockPages {
  constructor(readonly page: Page) {}

  get lockScreen() {
    return this.page.getByTestId("lock-screen");
  }

  get setupPage() {
    return this.page.getByRole("dialog");
  }

  /** Types on the hardware keyboard; the pad holds the focus. */
  async type(digits: string, enter = false): Promise<void> {
    for (const d of digits) await this.page.keyboard.press(d);
    if (enter) await this.page.keyboard.press("Enter");
  }

  /** Taps the pad's keys inside `scope`. */
  async tap(scope: ReturnType<Page["getByTestId"]>, digits: string): Promise<void> {
    for (const d of digits) await scope.getByRole("button", { name: d, exact: true }).click();
  }

  /** Waits until the pad takes keys again, after a check of the passcode. */
  async padReady(): Promise<void> {
    await this.page.locator('[aria-label="0"][aria-disabled="false"]').first().waitFor();
  }

  /** Enters a wrong passcode and waits for its answer. */
  async enterWrong(pin: string): Promise<void> {
    await this.padReady();
    await this.type(pin);
    await this.page.getByText("Wrong passcode").waitFor();
    await this.padReady();
  }

  async filledDots(): Promise<number> {
    return this.page.locator('[data-testid="pin-dot"][data-filled="true"]').count();
  }

  async dots(): Promise<number> {
    return this.page.getByTestId("pin-dot").count();
  }

  /** Runs the create flow on an open passcode page: the digits twice, each ended by Enter when short. */
  async createPasscode(pin: string): Promise<void> {
    await this.setupPage.getByText("Create a passcode").waitFor();
    await this.type(pin, pin.length < 6);
    await this.setupPage.getByText("Repeat the passcode").waitFor();
    await this.type(pin);
    await this.setupPage.waitFor({ state: "detached" });
  }

  async expectLocked(): Promise<void> {
    await this.lockScreen.waitFor();
    expect(await this.lockScreen.getByText("Enter passcode").isVisible()).toBe(true);
  }

  async unlock(pin: string): Promise<void> {
    await this.lockScreen.waitFor();
    await this.type(pin);
    await this.lockScreen.waitFor({ state: "detached" });
  }
}
