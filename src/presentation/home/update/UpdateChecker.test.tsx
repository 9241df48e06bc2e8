/*
 * Renders the update dialog and its checker in a dark theme with English texts, and watches what
 * they do with a fixed update. The dialog tests click its buttons and press Escape, while the
 * checker tests replace `checkForUpdate` and drive a fake clock across the 3 s wait. Each test
 * starts with a client factory registered and ends with the service locator, timers and spies put
 * back, so none of them depends on the one before.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpClientFactoryKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import { AppTheme } from "@/core/theme/appTheme";
import { createHttpClient } from "@/data/http/httpClient";
import { en } from "@/l10n";
import { L10nProvider } from "@/l10n/L10nContext";
import { UpdateChecker, UpdateDialog } from "./UpdateChecker";
import * as updateCheck from "./updateCheck";

// Vitest hoists this call above the imports, so the dialog gets the mock too, and the import below
// yields the same function to assert on.
vi.mock("@/platform/externalUrl", () => ({ openExternalUrl: vi.fn(() => true) }));
const { openExternalUrl } = await import("@/platform/externalUrl");

function wrap(ui: React.ReactNode) {
  return render(
    <ThemeProvider theme={AppTheme.dark("corvel", false)}>
      <L10nProvider value={en}>{ui}</L10nProvider>
    </ThemeProvider>,
  );
}

const update = {
  version: "1.5.0",
  android: "https://tiska.app/download",
  forced: false,
  notes: "Faster chats",
};

beforeEach(() => sl.registerSingleton(HttpClientFactoryKey, createHttpClient));

afterEach(() => {
  sl.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("UpdateDialog", () => {
  it("offers Later and Update; Update opens the link and keeps the dialog", async () => {
    const onClose = vi.fn();
    wrap(<UpdateDialog update={update} onClose={onClose} />);
    expect(screen.getByText("Update 1.5.0 available")).toBeInTheDocument();
    expect(screen.getByText("Faster chats")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Update" }));
    expect(openExternalUrl).toHaveBeenCalledWith("https://tiska.app/download");
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Later" }));
    expect(onClose).toHaveBeenCalled();
  });

  it("cannot be dismissed when forced", async () => {
    const onClose = vi.fn();
    wrap(<UpdateDialog update={{ ...update, forced: true }} onClose={onClose} />);
    expect(screen.queryByRole("button", { name: "Later" })).toBeNull();
    expect(screen.getByText(en.updateForcedText)).toBeInTheDocument();
    // A forced update passes no `onClose` to the dialog, so Escape has nothing to call.
    await userEvent.keyboard("{Escape}");
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("UpdateChecker", () => {
  it("checks 3 s after it is shown and then offers the update", async () => {
    vi.useFakeTimers();
    const check = vi.spyOn(updateCheck, "checkForUpdate").mockResolvedValue(update);
    wrap(
      <UpdateChecker enabled>
        <p>shell</p>
      </UpdateChecker>,
    );
    // Lets the settled effect start its timer before the clock moves; the 3 s count from there.
    await act(async () => {});
    await act(async () => vi.advanceTimersByTime(2999));
    expect(check).not.toHaveBeenCalled();
    // The last millisecond fires the timer, and the async `act` also waits for the mocked answer,
    // so the dialog is already rendered below.
    await act(async () => vi.advanceTimersByTime(1));
    expect(check).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Update 1.5.0 available")).toBeInTheDocument();
  });

  it("still checks but shows nothing when it went away before the 3 s", async () => {
    vi.useFakeTimers();
    const check = vi.spyOn(updateCheck, "checkForUpdate").mockResolvedValue(update);
    const view = wrap(
      <UpdateChecker enabled>
        <p>shell</p>
      </UpdateChecker>,
    );
    await act(async () => {});
    // Unmounting only marks the checker as gone; its timer is left running.
    view.unmount();
    await act(async () => vi.advanceTimersByTime(3000));
    expect(check).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Update 1.5.0 available")).toBeNull();
  });
});
