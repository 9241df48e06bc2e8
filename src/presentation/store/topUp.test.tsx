/*
 * Tests the two halves of a top-up separately. `buyProduct` runs against a plain environment
 * object that records messages and opened addresses, with the wait dialog replaced by a function.
 * `PaymentWaitDialog` is rendered on fake timers and fed a scripted list of statuses, so its
 * polling can be stepped to the millisecond.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NetworkFailure } from "@/core/failures/failures";
import { PaymentsDisabled } from "@/domain/exceptions";
import type { PaymentStatus, StoreRepository } from "@/domain/repositories/StoreRepository";
import { storeEn } from "@/l10n/sections/store";
import { renderInApp } from "@/presentation/common/testRender";
import { buyProduct, PaymentWaitDialog, type TopUpEnv } from "./topUp";

const payment = { id: "pay1", url: "https://yoomoney.ru/checkout/1" };

/**
 * The defaults describe a purchase that succeeds, and each test overrides the step it is about.
 * `create` replaces the server call behind `createPayment`. `shown` and `opened` fill only while
 * the default `showSnackBar` and `openExternal` are in place.
 */
function env(overrides: Partial<TopUpEnv> & { create?: () => Promise<typeof payment> } = {}) {
  const shown: string[] = [];
  const opened: string[] = [];
  const store = { createPayment: vi.fn(overrides.create ?? (async () => payment)) };
  const e: TopUpEnv = {
    texts: storeEn,
    store: store as unknown as StoreRepository,
    showSnackBar: (t) => shown.push(t),
    failureText: (error) => `failed: ${(error as Error).name}`,
    openExternal: (url) => opened.push(url),
    stillShown: () => true,
    waitForPayment: async () => "succeeded",
    pageAllowed: () => true,
    ...overrides,
  };
  return { env: e, shown, opened, store };
}

describe("buyProduct", () => {
  it("opens the page, waits, and reports a payment that succeeded", async () => {
    // Without `as const` the mock would return a plain string, which does not fit `PaymentStatus`.
    const wait = vi.fn(async () => "succeeded" as const);
    const t = env({ waitForPayment: wait });
    await expect(buyProduct(t.env, "fennets_100")).resolves.toBe(true);
    expect(t.store.createPayment).toHaveBeenCalledWith("fennets_100");
    expect(t.opened).toEqual([payment.url]);
    expect(wait).toHaveBeenCalledWith(payment);
    expect(t.shown).toEqual(["Paid! Thank you 💜"]);
  });

  // Both results end the purchase, but only "canceled" is reported; null is the user's own cancel
  // and needs no message.
  it.each<[PaymentStatus | null, string[]]>([
    ["canceled", ["Payment canceled"]],
    [null, []],
  ])("gives false for a payment the dialog closed with %s, telling %j", async (result, texts) => {
    const t = env({ waitForPayment: async () => result });
    await expect(buyProduct(t.env, "p")).resolves.toBe(false);
    expect(t.shown).toEqual(texts);
  });

  // Switched-off payments have a text of their own, while other errors go through `failureText`,
  // which here yields "failed: " and the error's name.
  it.each<[string, () => Promise<never>, string]>([
    ["payments off", () => Promise.reject(new PaymentsDisabled()), storeEn.paymentsSoon],
    ["no network", () => Promise.reject(new NetworkFailure()), "failed: NetworkFailure"],
  ])("opens nothing when the server cannot open a payment (%s)", async (_, create, text) => {
    const wait = vi.fn();
    const t = env({ create, waitForPayment: wait });
    await expect(buyProduct(t.env, "p")).resolves.toBe(false);
    expect(t.shown).toEqual([text]);
    expect(t.opened).toEqual([]);
    expect(wait).not.toHaveBeenCalled();
  });

  it("opens no payment page the app does not trust, with the default check too", async () => {
    const t = env({ pageAllowed: () => false, waitForPayment: vi.fn() });
    await expect(buyProduct(t.env, "p")).resolves.toBe(false);
    expect(t.opened).toEqual([]);
    expect(t.shown).toEqual(["failed: UnknownFailure"]);
    const byDefault = env({ create: async () => ({ id: "x", url: "https://evil.example/pay" }) });
    // Taking the property out makes `buyProduct` fall back to its built-in host check. The default
    // wait would answer "succeeded", so the false below shows that the purchase stopped before it.
    const { pageAllowed: _, ...rest } = byDefault.env;
    await expect(buyProduct(rest, "p")).resolves.toBe(false);
    expect(byDefault.opened).toEqual([]);
  });

  it("ends without a dialog when the page is gone once the browser opened", async () => {
    const wait = vi.fn();
    // `stillShown` is asked only after the page has been opened, which is why the address is
    // recorded although no dialog follows.
    const t = env({ stillShown: () => false, waitForPayment: wait });
    await expect(buyProduct(t.env, "p")).resolves.toBe(false);
    expect(t.opened).toEqual([payment.url]);
    expect(wait).not.toHaveBeenCalled();
    expect(t.shown).toEqual([]);
  });
});

describe("PaymentWaitDialog", () => {
  // Must be in place before the dialog mounts, since its effect creates the interval then.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each question takes the next entry: an Error rejects, a status is returned, and once the list
  // is used up the answer stays "pending".
  function open(statuses: Array<PaymentStatus | Error>) {
    const paymentStatus = vi.fn(async () => {
      const next = statuses.shift() ?? "pending";
      if (next instanceof Error) throw next;
      return next;
    });
    const onDone = vi.fn();
    const openExternal = vi.fn();
    // StrictMode mounts effects twice in development, so an interval left uncleared by the first
    // mount would double the number of questions counted below.
    renderInApp(
      <StrictMode>
        <PaymentWaitDialog
          payment={payment}
          store={{ paymentStatus } as unknown as StoreRepository}
          openExternal={openExternal}
          onDone={onDone}
        />
      </StrictMode>,
    );
    return { paymentStatus, onDone, openExternal };
  }

  // The async form also lets the promise callbacks of each poll run, and `act` applies the updates
  // they cause.
  const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it("asks first 3 s after it opens, then every 3 s, and closes once with the first settled status", async () => {
    // The answers fall at 3000 ms (pending), 6000 ms (the error, which is passed over) and 9000 ms
    // ("succeeded"). "canceled" is never fetched.
    const t = open(["pending", new Error("offline"), "succeeded", "canceled"]);
    await tick(2999);
    expect(t.paymentStatus).not.toHaveBeenCalled();
    await tick(1);
    expect(t.paymentStatus).toHaveBeenCalledTimes(1);
    await tick(3000);
    expect(t.onDone).not.toHaveBeenCalled();
    await tick(3000);
    expect(t.onDone).toHaveBeenCalledTimes(1);
    expect(t.onDone).toHaveBeenCalledWith("succeeded");
    // The mock `onDone` does not unmount the dialog, so its interval keeps firing for three more
    // periods; the finished flag is what holds the count at three questions.
    await tick(9000);
    expect(t.onDone).toHaveBeenCalledTimes(1);
    expect(t.paymentStatus).toHaveBeenCalledTimes(3);
  });

  it("opens the page again on request and closes with nothing on Cancel", async () => {
    const t = open([]);
    expect(screen.getByRole("dialog", { name: "Waiting for payment" })).toBeInTheDocument();
    expect(screen.getByText("Pay on the YooKassa page and come back to Tiska")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Open payment" }));
    expect(t.openExternal).toHaveBeenCalledWith(payment.url);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(t.onDone).toHaveBeenCalledWith(null);
    // Three periods after the cancel, `onDone` must still have been called just once.
    await tick(9000);
    expect(t.onDone).toHaveBeenCalledTimes(1);
  });
});
