/*
 * Renders the gift sheet over the store kit and checks what the user sees and which calls leave
 * the sheet. Most cases go through `open`, which sets the catalog answer and the balance before
 * rendering and hands back the spies for closing, the wallet and the page's snack bar. The last
 * two render the sheet themselves, because they need a wallet that has not arrived or a catalog
 * that fails. Gifts come asynchronously, so a test waits for a cell before it clicks or counts.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sl } from "@/core/di/sl";
import { NetworkFailure } from "@/core/failures/failures";
import { AppUser } from "@/domain/entities/user";
import { NotEnoughFennets } from "@/domain/exceptions";
import { ru } from "@/l10n";
import { renderInApp } from "@/presentation/common/testRender";
import { GiftSheet } from "./GiftSheet";
import { signedInWithStore } from "./storeTestKit";

const bob = new AppUser({ uid: "bob", username: "bob", displayName: "Bob" });
/**
 * The prices sit around the balances used below: 60 covers the rose and the frog but not the
 * rocket, and 50 covers the frog exactly. The frog's catalog title is Russian, so an English "Frog
 * prince" can only have come from the title table.
 */
const catalog = {
  products: [],
  gifts: [
    { id: "rose", title: "Rose", price: 25 },
    { id: "frog", title: "Лягушка", price: 50 },
    { id: "rocket", title: "Rocket", price: 1000 },
  ],
};

// The service locator is shared by the whole module, so it is emptied before the next test
// registers its own fakes.
afterEach(() => sl.reset());

/**
 * The answer and the balance are in place before the first render, so no test here sees the
 * unknown balance. StrictMode mounts effects twice in development, which also exercises the
 * sheet's mounted check.
 */
function open(balance: number, l10n = undefined as typeof ru | undefined) {
  const kit = signedInWithStore("me");
  kit.store.catalogAnswer = async () => catalog;
  kit.store.fennets.emit(balance);
  const onClose = vi.fn();
  const openWallet = vi.fn();
  const pageSnack = vi.fn();
  renderInApp(
    <StrictMode>
      <GiftSheet recipient={bob} onClose={onClose} openWallet={openWallet} pageSnack={pageSnack} />
    </StrictMode>,
    l10n === undefined ? {} : { l10n },
  );
  return { ...kit, onClose, openWallet, pageSnack };
}

/**
 * Looks the dialog up anew on each call. The name is the English one, so the Russian case has to
 * query for itself.
 */
const sheet = () => screen.getByRole("dialog", { name: "Gift for Bob" });
/**
 * Waits for the cell, as the gifts appear only once the catalog has resolved. The pattern leaves
 * out the price that follows the title in the label.
 */
const cell = (name: RegExp) => within(sheet()).findByRole("button", { name });

describe("the gift sheet", () => {
  it("shows the balance and the catalog's gifts in its order, English titles from the table", async () => {
    open(60);
    expect(within(sheet()).getByRole("heading", { name: "Gift for Bob" })).toBeInTheDocument();
    expect(within(sheet()).getByTestId("gift-sheet-balance")).toHaveTextContent("60");
    await cell(/Rose/);
    // Only the gift cells carry a comma in their label ("Rose, 25"), so the filter drops the
    // balance button and keeps the catalog's order.
    const names = within(sheet())
      .getAllByRole("button")
      .map((b) => b.getAttribute("aria-label"))
      .filter((n) => n?.includes(","));
    expect(names).toEqual(["Rose, 25", "Frog prince, 50", "Rocket, 1000"]);
  });

  it("shows the catalog's title in Russian", async () => {
    open(60, ru);
    await within(screen.getByRole("dialog", { name: "Подарок для Bob" })).findByRole("button", {
      name: "Лягушка, 50",
    });
  });

  it("tells a short balance with the way to the wallet, sending nothing", async () => {
    const t = open(60);
    fireEvent.click(await cell(/Rocket/));
    await screen.findByText("Not enough Fennets — top up your balance");
    // No confirmation was opened: 1000 against 60 is turned down before the question is asked.
    expect(screen.queryByRole("dialog", { name: /Rocket/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Buy Fennets" }));
    expect(t.openWallet).toHaveBeenCalled();
    expect(t.store.sendGift).not.toHaveBeenCalled();
  });

  it("asks, then sends the gift for exactly the balance with the note, and closes", async () => {
    // 50 against a price of 50 is the edge case: an equal balance must be enough.
    const t = open(50);
    // The spaces around the note are deliberate: the call below must receive it trimmed, as "For
    // you".
    fireEvent.change(within(sheet()).getByLabelText("Message (optional)"), {
      target: { value: "  For you " },
    });
    fireEvent.click(await cell(/Frog prince/));
    const confirm = await screen.findByRole("dialog", { name: "Frog prince" });
    expect(confirm).toHaveTextContent("Send to Bob for 50 Fennets?");
    fireEvent.click(within(confirm).getByRole("button", { name: "Send a gift" }));
    await waitFor(() => expect(t.onClose).toHaveBeenCalled());
    expect(t.store.sendGift).toHaveBeenCalledWith("bob", "frog", "For you");
    expect(t.pageSnack).toHaveBeenCalledWith("Gift sent 🎁");
  });

  it("keeps the sheet and the note when the server refuses, without the wallet action for a late 402", async () => {
    const t = open(50);
    // The two refusals are queued and used up in order, one for each pass of the loop below.
    t.store.sendGift.mockRejectedValueOnce(new NotEnoughFennets());
    t.store.sendGift.mockRejectedValueOnce(new NetworkFailure());
    fireEvent.change(within(sheet()).getByLabelText("Message (optional)"), { target: { value: "Hi" } });
    for (const expected of ["Not enough Fennets — top up your balance", "No network connection"]) {
      fireEvent.click(await cell(/Rose/));
      fireEvent.click(
        within(await screen.findByRole("dialog", { name: "Rose" })).getByRole("button", {
          name: "Send a gift",
        }),
      );
      await screen.findByText(expected);
      // The message matches the one for a balance known to be short, but here 50 covers the rose
      // at 25 and the refusal came from the call, so no wallet button goes with it.
      expect(screen.queryByRole("button", { name: "Buy Fennets" })).toBeNull();
    }
    expect(t.onClose).not.toHaveBeenCalled();
    expect(within(sheet()).getByLabelText("Message (optional)")).toHaveValue("Hi");
    // The cells are disabled while a gift is being sent; this waits until the refused attempt has
    // released them.
    await waitFor(() => expect(within(sheet()).getByRole("button", { name: "Rose, 25" })).toBeEnabled());
  });

  it("shows no balance of 0 before the wallet has arrived, then the balance", async () => {
    const kit = signedInWithStore("me");
    kit.store.catalogAnswer = async () => catalog;
    renderInApp(<GiftSheet recipient={bob} onClose={() => {}} openWallet={() => {}} pageSnack={() => {}} />);
    await cell(/Rose/);
    const balance = within(sheet()).getByTestId("gift-sheet-balance");
    expect(balance).toHaveTextContent("…");
    // The balance is checked only after a gift cell has appeared, so the ellipsis is shown by a
    // sheet whose catalog has loaded, not just by its first frame.
    expect(balance).not.toHaveTextContent("0");
    act(() => kit.store.fennets.emit(60));
    await waitFor(() => expect(balance).toHaveTextContent("60"));
  });

  it("shows a failed catalog's text with an empty grid, the note and balance still there", async () => {
    const kit = signedInWithStore("me");
    kit.store.catalogAnswer = () => Promise.reject(new NetworkFailure());
    kit.store.fennets.emit(5);
    renderInApp(<GiftSheet recipient={bob} onClose={() => {}} openWallet={() => {}} pageSnack={() => {}} />);
    await screen.findByText("No network connection");
    expect(within(sheet()).queryByRole("button", { name: /,/ })).toBeNull();
    expect(within(sheet()).getByLabelText("Message (optional)")).toBeEnabled();
    // Lets updates that are still pending settle inside `act` before the test ends.
    await act(async () => {});
  });
});
