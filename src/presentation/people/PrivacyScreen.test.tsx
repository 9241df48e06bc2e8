/*
 * Renders the privacy page in a memory router over fake session repositories and checks the
 * audience choices and the blocked users row. A shared helper feeds in an account, its user record
 * and the blocked list, and hands back the repository and router. The tests then find controls by
 * role and judge the result by the recorded write or the router's location.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sl } from "@/core/di/sl";
import { AuthAccount } from "@/domain/entities/authAccount";
import { AppUser, PrivacySettings, privacyKeys } from "@/domain/entities/user";
import { renderInApp } from "@/presentation/common/testRender";
import { registerSessionFakes } from "@/presentation/session/sessionFakes";
import { PrivacyScreen } from "./PrivacyScreen";

/**
 * The fakes are registered before rendering so that the page finds them. `Object.assign` changes
 * the fake in place, so the spy sits on the same object the page writes through.
 */
function open(privacy: PrivacySettings, blocked: readonly string[] = []) {
  const fakes = registerSessionFakes(true);
  const repo = Object.assign(fakes.users, { updatePrivacy: vi.fn(async () => {}) });
  const router = createMemoryRouter(
    [
      { path: "/settings/privacy", element: <PrivacyScreen /> },
      { path: "/settings/privacy/blocked", element: <output aria-label="location">blocked</output> },
    ],
    { initialEntries: ["/settings/privacy"] },
  );
  renderInApp(<RouterProvider router={router} />);
  // The account comes first, then the record under the same uid, \"u1\"; `act` lets React apply
  // one emission before the next.
  act(() => fakes.auth.accounts.emit(new AuthAccount({ uid: "u1", email: "a@b.co", verified: true })));
  act(() => fakes.users.user("u1").emit(new AppUser({ uid: "u1", username: "ann", privacy })));
  act(() => fakes.users.blocks.emit(blocked));
  return { repo, router };
}

/**
 * Radio names such as \"Nobody\" repeat across sections, so a lookup has to stay within one titled
 * group.
 */
const section = (title: string) => within(screen.getByRole("radiogroup", { name: title }));

afterEach(() => sl.reset());

describe("PrivacyScreen", () => {
  it("shows a stored audience the section does not offer, selected, and writes nothing", () => {
    const { repo } = open(new PrivacySettings({ messages: "nobody" }));
    const messages = section("Who can message me");
    expect(messages.getByRole("radio", { name: "Nobody" })).toBeChecked();
    expect(messages.getByRole("radio", { name: "Everyone" })).not.toBeChecked();
    expect(repo.updatePrivacy).not.toHaveBeenCalled();
  });

  it("writes all seven audiences when one is chosen, six of them unchanged", () => {
    const stored = new PrivacySettings({ phone: "friends", calls: "nobody" });
    const { repo } = open(stored);
    fireEvent.click(section("Who can see when I'm online").getByRole("radio", { name: "Nobody" }));
    expect(repo.updatePrivacy).toHaveBeenCalledTimes(1);
    // The spy is declared without parameters, so its recorded arguments need the cast.
    const [uid, written] = repo.updatePrivacy.mock.calls[0] as unknown as [string, PrivacySettings];
    expect(uid).toBe("u1");
    // `lastSeen` is the key behind the \"online\" section. The stored \"friends\" for phone and
    // \"nobody\" for calls differ from the changed key, so a write that reset the others would
    // show.
    for (const key of privacyKeys) expect(written[key]).toBe(key === "lastSeen" ? "nobody" : stored[key]);
  });

  it.each([
    [[], "None"],
    [["x"], "1 user"],
    [["x", "y"], "2 users"],
  ])("counts %o blocked users as %s and opens the blocked list", (blocked, subtitle) => {
    const { router } = open(new PrivacySettings(), blocked);
    // Matched by its beginning because the button's name also contains the count below the title.
    const row = screen.getByRole("button", { name: /^Blocked users/ });
    expect(row).toHaveTextContent(subtitle);
    fireEvent.click(row);
    expect(router.state.location.pathname).toBe("/settings/privacy/blocked");
  });
});
