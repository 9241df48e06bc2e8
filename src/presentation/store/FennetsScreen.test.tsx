/*
 * Renders the wallet against a mocked store and checks the balance, the list of packs, a failed
 * catalog and a refused payment. The catalog answer is a replaceable function on the kit, so a
 * test has to set it before rendering, either directly or through the callback of the open helper.
 * The balance is instead pushed in after rendering.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { StrictMode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sl } from "@/core/di/sl";
import { NetworkFailure } from "@/core/failures/failures";
import { PaymentsDisabled } from "@/domain/exceptions";
import { ShellSnackBar } from "@/presentation/common/shellSnackBar";
import { renderInApp } from "@/presentation/common/testRender";
import { FennetsScreen } from "./FennetsScreen";
import { signedInWithStore } from "./storeTestKit";

afterEach(() => {
  sl.reset();
  // Removes the spy on window.open, which would otherwise outlive its test.
  vi.restoreAllMocks();
});

function open(setUp: (kit: ReturnType<typeof signedInWithStore>) => void = () => {}) {
  const kit = signedInWithStore("me");
  // Runs before the render, so the first catalog load already sees the answers the test has set.
  setUp(kit);
  renderInApp(
    <StrictMode>
      <MemoryRouter>
        <FennetsScreen />
        <ShellSnackBar />
      </MemoryRouter>
    </StrictMode>,
  );
  return kit;
}

describe("FennetsScreen", () => {
  it("shows the balance the server wrote, 0 before it arrives", async () => {
    const kit = open();
    expect(screen.getByTestId("fennets-balance")).toHaveTextContent("0");
    act(() => kit.store.fennets.emit(640));
    expect(screen.getByTestId("fennets-balance")).toHaveTextContent("640");
    // Lets the catalog request started by the render settle inside act, so no state update lands
    // after the test has ended.
    await act(async () => {});
  });

  it("lists the packs of the catalog in its order, leaving out products without Fennets", async () => {
    const kit = signedInWithStore("me");
    // The middle product has null Fennets and must vanish, leaving 500 before 100. The order is
    // the catalog's, since sorting by price or by size would put 100 first.
    kit.store.catalogAnswer = async () => ({
      products: [
        { id: "p500", title: "ignored title", price: 449, fennets: 500 },
        { id: "sub", title: "Subscription", price: 199, fennets: null },
        { id: "p100", title: "x", price: 99, fennets: 100 },
      ],
      gifts: [],
    });
    renderInApp(
      <MemoryRouter>
        <FennetsScreen />
      </MemoryRouter>,
    );
    // The pattern matches the aria-label, which joins pack and price; the button's visible text is
    // the price alone.
    const buttons = await screen.findAllByRole("button", { name: /Fennets: / });
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual([
      "500 Fennets: 449 ₽",
      "100 Fennets: 99 ₽",
    ]);
    // The row's title is built from the Fennets count, so the product's own title is never shown.
    expect(screen.queryByText("ignored title")).toBeNull();
    expect(screen.getByText("BUY FENNETS")).toBeInTheDocument();
    expect(screen.getByText("Payment via YooKassa.")).toBeInTheDocument();
  });

  it("shows the catalog's failure in place of the packs", async () => {
    const kit = signedInWithStore("me");
    // The rejected promise is created when the catalog is requested, so it does not exist
    // unhandled before that.
    kit.store.catalogAnswer = () => Promise.reject(new NetworkFailure());
    renderInApp(
      <MemoryRouter>
        <FennetsScreen />
      </MemoryRouter>,
    );
    expect(await screen.findByRole("alert")).toHaveTextContent("No network connection");
    // The gift row does not depend on the catalog and stays usable when loading fails.
    expect(screen.getByText("Send a gift")).toBeInTheDocument();
  });

  it("tells that payments are not set up yet when the server has no provider, opening nothing", async () => {
    // Spied on before the click so that a payment page opened at any point of the purchase would
    // be counted.
    const openSpy = vi.spyOn(window, "open");
    const kit = open((k) => {
      k.store.catalogAnswer = async () => ({
        products: [{ id: "p100", title: "", price: 99, fennets: 100 }],
        gifts: [],
      });
      k.store.createPayment.mockRejectedValue(new PaymentsDisabled());
    });
    fireEvent.click(await screen.findByRole("button", { name: "100 Fennets: 99 ₽" }));
    expect(
      await screen.findByText("Payments are coming soon — the server is not set up yet"),
    ).toBeInTheDocument();
    expect(kit.store.createPayment).toHaveBeenCalledWith("p100");
    expect(openSpy).not.toHaveBeenCalled();
    expect(within(document.body).queryByRole("dialog")).toBeNull();
  });
});
