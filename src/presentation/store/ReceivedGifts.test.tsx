/*
 * Covers received gifts in three places: the message in a chat, the row on a profile and the
 * user's own list. `view` signs someone in, renders one component beside a snack bar and returns
 * the store kit. The tests then push gifts through the kit's streams and watch the screen follow.
 * What may be done with a gift depends on who is looking, so the viewer's uid and the gift's
 * recipient are chosen case by case.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { StrictMode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { sl } from "@/core/di/sl";
import { PermissionFailure } from "@/core/failures/failures";
import { Message } from "@/domain/entities/message";
import { GiftRef } from "@/domain/entities/references";
import { AppUser } from "@/domain/entities/user";
import { ru } from "@/l10n";
import { ShellSnackBar } from "@/presentation/common/shellSnackBar";
import { renderInApp } from "@/presentation/common/testRender";
import { GiftMessageView, MyGiftsScreen, ReceivedGiftsRow, tileColumns } from "./ReceivedGifts";
import { receivedGift, signedInWithStore } from "./storeTestKit";

// Empties the shared service locator so that one test's fakes do not reach the next.
afterEach(() => sl.reset());

const alice = new AppUser({ uid: "alice", username: "alice", displayName: "Alice" });

/**
 * A message from Alice about gift "g1". `to` decides whether the signed-in viewer is the
 * recipient, and the id has to match the one the tests push through `kit.store.gift`.
 */
const giftMessage = (to: string, price = 50, content = "Happy birthday") =>
  new Message({
    id: "m1",
    chatId: "dm_alice_me",
    sentAt: new Date("2026-03-08T10:00:00Z"),
    senderId: "alice",
    type: "gift",
    content,
    giftRef: new GiftRef({ id: "g1", gift: "cake", to, price }),
  });

/**
 * Alice's profile is provided up front because gifts name their sender. The snack bar is rendered
 * as well, since the gift's sheet reports there and the messages would otherwise have nowhere to
 * appear.
 */
function view(ui: React.ReactNode, uid = "me", l10n?: typeof ru) {
  const kit = signedInWithStore(uid);
  kit.showUser(alice);
  renderInApp(
    <StrictMode>
      {ui}
      <ShellSnackBar />
    </StrictMode>,
    l10n === undefined ? {} : { l10n },
  );
  return kit;
}

describe("the gift message", () => {
  it("shows the sender and any other viewer the picture, the note and the price only", async () => {
    // Alice looks at a gift she sent to Bob, so she is the sender and gets neither a button nor a
    // word on whether it was exchanged.
    view(<GiftMessageView message={giftMessage("bob")} color="#fff" />, "alice");
    const card = await screen.findByTestId("gift-message");
    expect(card).toHaveTextContent("Gift");
    expect(card).toHaveTextContent("Happy birthday");
    expect(card).toHaveTextContent("50");
    expect(within(card).queryByRole("button")).toBeNull();
    expect(card).not.toHaveTextContent("Exchanged");
  });

  it("shows no price for a gift that cost nothing and no note line without a note", async () => {
    view(<GiftMessageView message={giftMessage("bob", 0, "")} color="#fff" />, "alice");
    // Compares the whole text, so a stray "0" for the price or an empty note's leftovers would
    // fail the test.
    expect((await screen.findByTestId("gift-message")).textContent).toBe("Gift");
  });

  it("claims nothing for the recipient while the gift is looked up, then offers what to do with it", async () => {
    const kit = view(<GiftMessageView message={giftMessage("me")} color="#fff" />);
    const card = await screen.findByTestId("gift-message");
    // Nothing has been pushed for the gift yet. Not knowing must look different from the null
    // further down, which does mean that the gift was exchanged.
    expect(card).not.toHaveTextContent("Exchanged");
    expect(within(card).queryByRole("button")).toBeNull();
    // Not among the newest hundred the list holds, yet found by its id.
    act(() => kit.store.giftList("me").emit([]));
    // The list was just given as empty, so the button that appears can only come from the lookup
    // by id.
    act(() => kit.store.gift("me", "g1").emit(receivedGift({ shown: false })));
    expect(await within(card).findByRole("button", { name: "Show or exchange" })).toBeInTheDocument();
    act(() => kit.store.gift("me", "g1").emit(receivedGift({ shown: true })));
    expect(await within(card).findByRole("button", { name: "On profile" })).toBeInTheDocument();
    // Null is an answer, not a missing one: the gift is no longer there, and the card says it was
    // exchanged.
    act(() => kit.store.gift("me", "g1").emit(null));
    expect(await within(card).findByText("Exchanged for Fennets")).toBeInTheDocument();
  });

  it("opens the gift's sheet, whose exchange asks first, credits and says how much", async () => {
    const kit = view(<GiftMessageView message={giftMessage("me")} color="#fff" />);
    act(() => kit.store.gift("me", "g1").emit(receivedGift()));
    fireEvent.click(await screen.findByRole("button", { name: "On profile" }));
    const sheet = await screen.findByRole("dialog", { name: "Gift" });
    expect(sheet).toHaveTextContent("From Alice");
    // The label and the number are separate elements with only an icon between them, so their text
    // joins without a space.
    expect(within(sheet).getByTestId("gift-worth")).toHaveTextContent("Worth50");
    // A pattern is used because the row's name also includes its second line of text, while the
    // dialog below is matched by the exact title.
    fireEvent.click(within(sheet).getByRole("button", { name: /Exchange for 40 Fennets/ }));
    const ask = await screen.findByRole("dialog", { name: "Exchange for 40 Fennets" });
    fireEvent.click(within(ask).getByRole("button", { name: "Cancel" }));
    // The dialog may leave with a transition, so its absence is waited for and not checked at
    // once.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Exchange for 40 Fennets" })).toBeNull());
    expect(kit.store.convertGift).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "Gift" })).toBeInTheDocument();

    // Queued only for the second attempt, after the first was cancelled. The returned 40 is what
    // the message below reports.
    kit.store.convertGift.mockResolvedValueOnce(40);
    fireEvent.click(within(sheet).getByRole("button", { name: /Exchange for 40 Fennets/ }));
    fireEvent.click(
      within(await screen.findByRole("dialog", { name: "Exchange for 40 Fennets" })).getByRole("button", {
        name: "Exchange",
      }),
    );
    await screen.findByText("+40 Fennets added");
    expect(kit.store.convertGift).toHaveBeenCalledWith("g1");
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Gift" })).toBeNull());
  });

  it("keeps the sheet open and tells a failed switch", async () => {
    const kit = view(<GiftMessageView message={giftMessage("me")} color="#fff" />);
    // A gift worth nothing in exchange: the sheet must leave out the exchange row and still offer
    // the switch.
    act(() => kit.store.gift("me", "g1").emit(receivedGift({ convertValue: 0 })));
    fireEvent.click(await screen.findByRole("button", { name: "On profile" }));
    const sheet = await screen.findByRole("dialog", { name: "Gift" });
    expect(within(sheet).queryByRole("button", { name: /Exchange/ })).toBeNull();
    // Fails the first call only, so the second click further down goes through and closes the
    // sheet.
    kit.store.setGiftShown.mockRejectedValueOnce(new PermissionFailure());
    fireEvent.click(within(sheet).getByRole("switch", { name: /Show on profile/ }));
    await screen.findByText("Permission denied");
    // The gift was shown, so the click asks for false. The id and the viewer's uid go with it.
    expect(kit.store.setGiftShown).toHaveBeenCalledWith("me", "g1", false);
    // The switch is disabled during the write, so it must be released before it can be clicked
    // again.
    await waitFor(() => expect(within(sheet).getByRole("switch")).toBeEnabled());
    fireEvent.click(within(sheet).getByRole("switch"));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Gift" })).toBeNull());
  });
});

describe("the profile's gifts", () => {
  // Two shown gifts and a hidden one between them. The first has no note, so "Alice: Happy
  // birthday" picks out one gift among those shown.
  const gifts = [
    receivedGift({ id: "a", gift: "rose", shown: true, text: null }),
    receivedGift({ id: "b", gift: "cake", shown: false }),
    receivedGift({ id: "c", gift: "rocket", shown: true }),
  ];

  it("shows only the shown gifts under their count, and a visitor sees no owner actions", async () => {
    const kit = view(<ReceivedGiftsRow uid="bob" />);
    act(() => kit.store.giftList("bob").emit(gifts));
    // The list pushed for Bob contains the hidden gift too, yet the count says 2, so the row
    // leaves hidden gifts out itself.
    const row = await screen.findByRole("region", { name: "2 gifts" });
    // Watching another person's gifts passes true; the viewer's own, in the next test, pass false.
    expect(kit.store.watchedGifts).toContainEqual(["bob", true]);
    fireEvent.click(within(row).getByRole("button", { name: "Alice: Happy birthday" }));
    const sheet = await screen.findByRole("dialog", { name: "Gift" });
    expect(sheet).toHaveTextContent("Happy birthday");
    expect(within(sheet).queryByRole("switch")).toBeNull();
    expect(within(sheet).queryByRole("button", { name: /Exchange/ })).toBeNull();
  });

  it("counts in Russian and shows nothing without shown gifts", async () => {
    const kit = view(<ReceivedGiftsRow uid="me" />, "me", ru);
    expect(kit.store.watchedGifts).toContainEqual(["me", false]);
    // The list is not empty but holds the hidden gift alone, so the row must go by the shown gifts
    // and not by the length of the list.
    act(() => kit.store.giftList("me").emit([gifts[1]!]));
    expect(screen.queryByRole("region")).toBeNull();
    act(() => kit.store.giftList("me").emit(gifts));
    // Russian uses a different noun form after 2 than after 1 or 5, which makes two gifts a useful
    // count to test.
    expect(await screen.findByRole("region", { name: "2 подарка" })).toBeInTheDocument();
  });

  it("lists all the user's own gifts with whether each shows, or says there are none", async () => {
    const kit = view(
      <MemoryRouter>
        <MyGiftsScreen />
      </MemoryRouter>,
    );
    await screen.findByText("No gifts yet. Gifts from friends will appear here.");
    act(() => kit.store.giftList("me").emit(gifts));
    // All three appear here, while the profile row shows two of the same list: the owner's own
    // page includes hidden gifts and labels them as such.
    expect(await screen.findAllByTestId("my-gift")).toHaveLength(3);
    expect(screen.getAllByLabelText("Shown on the profile")).toHaveLength(2);
    expect(screen.getAllByLabelText("Hidden from the profile")).toHaveLength(1);
  });

  // With 10 px between tiles, 720 px needs six columns: five would give tiles of 136 px, six give
  // about 112. At 300 px two would be 145 px wide, so it takes three, and at 100 px a single tile
  // already fits.
  it.each([
    [720, 6],
    [300, 3],
    [100, 1],
  ])("fits tiles of at most 120 px into %i px as %i columns", (width, columns) => {
    expect(tileColumns(width, 120, 10)).toBe(columns);
  });
});
