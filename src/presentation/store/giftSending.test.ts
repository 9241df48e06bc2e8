/*
 * Exercises one gift purchase without rendering a sheet: a fake environment stands in for the
 * sheet and records its effects in a log. Most cases compare that whole log, so they check the
 * order of the steps and also that nothing extra happened. The grid's column count and the price
 * check are tested directly as pure functions.
 */
import { describe, expect, it, vi } from "vitest";
import { NetworkFailure } from "@/core/failures/failures";
import { NotEnoughFennets, UserNotFound } from "@/domain/exceptions";
import { storeEn } from "@/l10n/sections/store";
import { canAfford, type GiftSendEnv, giftGridColumns, sendGiftFromSheet } from "./giftSending";

const cake = { id: "cake", title: "Cake", price: 50 };

/**
 * Builds a purchase that succeeds by default; a test overrides only the part it is about. The
 * overrides are spread last, so they replace the defaults, and a replaced member no longer writes
 * to the log unless the override does so itself.
 */
function env(overrides: Partial<GiftSendEnv> = {}) {
  const log: string[] = [];
  const e: GiftSendEnv = {
    texts: storeEn,
    recipientUid: "bob",
    // Exactly the cake's price, so the default purchase sits on the boundary that must still pass.
    balance: () => 50,
    note: () => "  Happy birthday ",
    confirm: vi.fn(async () => true),
    send: vi.fn(async () => undefined),
    setBusy: (b) => log.push(`busy ${b}`),
    stillShown: () => true,
    closeSheet: () => log.push("closed"),
    // The suffix makes the wallet offer visible in the log, so a test can tell the local refusal
    // from the server's, which use the same text.
    sheetSnack: (t, buy) => log.push(`sheet: ${t}${buy ? " [Buy Fennets]" : ""}`),
    pageSnack: (t) => log.push(`page: ${t}`),
    failureText: (error) => `failed: ${(error as Error).name}`,
    ...overrides,
  };
  return { env: e, log };
}

describe("sending a gift from the sheet", () => {
  it.each([
    [300, 3],
    [500, 4],
    [900, 6],
    [0, 3],
    [660, 6],
  ])("lays %i px out in %i columns", (width, columns) => {
    // 500 / 110 rounds down to 4, and 660 gives exactly 6. The limits show at 300, where 2 is
    // raised to 3, and at 900, where 8 is cut to 6; an unmeasured width of 0 also gives 3.
    expect(giftGridColumns(width)).toBe(columns);
  });

  it("lets a balance of exactly the price pass, and sends the note trimmed", async () => {
    expect(canAfford(50, cake)).toBe(true);
    expect(canAfford(49, cake)).toBe(false);
    const t = env();
    await sendGiftFromSheet(t.env, cake);
    expect(t.env.send).toHaveBeenCalledWith("bob", "cake", "Happy birthday");
    // The sheet closes before the page's snack bar appears, and busy is cleared last because that
    // happens in the `finally` block; here `stillShown` keeps answering true even after the close.
    expect(t.log).toEqual(["busy true", "closed", "page: Gift sent 🎁", "busy false"]);
  });

  it("sends an all-blank note as the empty text", async () => {
    const t = env({ note: () => "   " });
    await sendGiftFromSheet(t.env, cake);
    expect(t.env.send).toHaveBeenCalledWith("bob", "cake", "");
  });

  it("asks nothing and sends nothing below the price, offering the way to the wallet", async () => {
    const t = env({ balance: () => 49 });
    await sendGiftFromSheet(t.env, cake);
    expect(t.env.confirm).not.toHaveBeenCalled();
    expect(t.env.send).not.toHaveBeenCalled();
    // No "busy" entry appears, since the refusal comes before both the confirmation and the
    // request.
    expect(t.log).toEqual(["sheet: Not enough Fennets — top up your balance [Buy Fennets]"]);
  });

  it("leaves the check to the server while the balance has not arrived, refusing nothing itself", async () => {
    const sent = env({ balance: () => undefined });
    await sendGiftFromSheet(sent.env, cake);
    expect(sent.env.confirm).toHaveBeenCalled();
    expect(sent.env.send).toHaveBeenCalledWith("bob", "cake", "Happy birthday");
    const short = env({
      balance: () => undefined,
      send: vi.fn(() => Promise.reject(new NotEnoughFennets())),
    });
    await sendGiftFromSheet(short.env, cake);
    // A refusal by the server reads the same but carries no wallet button, because only the local
    // check passes `buyAction`.
    expect(short.log).toEqual(["busy true", "sheet: Not enough Fennets — top up your balance", "busy false"]);
  });

  it("sends nothing when the user declines, and stays idle", async () => {
    const t = env({ confirm: vi.fn(async () => false) });
    await sendGiftFromSheet(t.env, cake);
    expect(t.env.send).not.toHaveBeenCalled();
    expect(t.log).toEqual([]);
  });

  it.each<[Error, string]>([
    [new NotEnoughFennets(), "sheet: Not enough Fennets — top up your balance"],
    [new UserNotFound(), "sheet: failed: UserNotFound"],
    [new NetworkFailure(), "sheet: failed: NetworkFailure"],
  ])("keeps the sheet open when the server refuses with %o", async (error, text) => {
    const t = env({ send: vi.fn(async () => Promise.reject(error)) });
    await sendGiftFromSheet(t.env, cake);
    // "closed" is missing from the log, so the sheet stays open with its note, and busy is cleared
    // so the user can try again.
    expect(t.log).toEqual(["busy true", text, "busy false"]);
  });

  it("leaves the busy flag alone once the sheet is gone", async () => {
    const t = env({ stillShown: () => false });
    await sendGiftFromSheet(t.env, cake);
    // Without a final "busy false": the flag belongs to the sheet and must not be set after it is
    // gone.
    expect(t.log).toEqual(["busy true", "closed", "page: Gift sent 🎁"]);
  });
});
