import { act, fireEvent, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { sl } from "@/core/di/sl";
import { AuthAccount } from "@/domain/entities/authAccount";
import { renderInApp } from "@/presentation/common/testRender";
import { registerSessionFakes } from "@/presentation/session/sessionFakes";
import { SecurityScreen } from "./SecurityScreen";

function open(phone?: string) {
  const fakes = registerSessionFakes(true);
  const router = createMemoryRouter(
    [
      { path: "/settings/security", element: <SecurityScreen /> },
      { path: "/settings/security/phone", element: <output aria-label="location">phone</output> },
    ],
    { initialEntries: ["/settings/security"] },
  );
  renderInApp(<RouterProvider router={router} />);
  act(() => fakes.auth.accounts.emit(new AuthAccount({ uid: "u1", email: "a@b.co", verified: true, phone })));
  return router;
}

afterEach(() => sl.reset());

describe("SecurityScreen", () => {
  it.each([
    [undefined, "Link a number to sign in with it"],
    ["+79001234567", "+79001234567"],
  ])("shows the phone row for a phone of %s and opens the linking page from it", (phone, subtitle) => {
    const router = open(phone);
    const row = screen.getByRole("button", { name: /^Phone number/ });
    expect(row).toHaveTextContent(subtitle);
    fireEvent.click(row);
    expect(router.state.location.pathname).toBe("/settings/security/phone");
  });
});
