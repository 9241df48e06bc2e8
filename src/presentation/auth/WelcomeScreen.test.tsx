/*
 * Renders the welcome page over a seeded key-value store and checks what the consent holds back,
 * how it is stored, the policy dialog and the ways back to other accounts. Stored values have to
 * be passed to `open`, because the page reads the consent once, as its initial state. Afterwards
 * the tests look at the store for what was written and at `page.at()` for where a button led.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Accounts } from "@/app/accounts/accounts";
import { sl } from "@/core/di/sl";
import { type AppLocalizations, ru, uk } from "@/l10n";
import { renderAuthPage } from "./authTestKit";
import { policyEdition } from "./consent";
import { WelcomeScreen } from "./WelcomeScreen";

/**
 * `Accounts` is passed as the real object, so the slots come from the seeded `accounts.*` keys
 * rather than from a fake list.
 */
function open(
  options: { kv?: Record<string, string>; l10n?: AppLocalizations; storeRegistered?: boolean } = {},
) {
  return renderAuthPage(<WelcomeScreen />, {
    path: "/welcome",
    from: [],
    accountSlots: Accounts,
    ...options,
  });
}

const consentBox = () => screen.getByRole("checkbox");
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * A query that accepts no match, so the same helper can assert both one snack bar and none.
 */
const snackBars = () => screen.queryAllByText("Accept the Privacy Policy to continue");

afterEach(() => {
  // Undoes the spy on `Accounts`, an object shared by all tests here.
  vi.restoreAllMocks();
  sl.reset();
});

describe("WelcomeScreen", () => {
  // The two strings of each row fill the two `%s` of the title in order: the button, then the path
  // it opens.
  it.each<[string, string]>([
    ["Sign in with email", "/welcome/sign-in"],
    ["Sign up with email", "/welcome/sign-up"],
    ["Continue with phone number", "/welcome/phone"],
  ])("%s refuses without consent, once ticked opens %s", async (name, target) => {
    const page = open();
    expect(consentBox()).not.toBeChecked();
    press(name);
    expect(snackBars()).toHaveLength(1);
    // A second press replaces the snack bar rather than queueing another.
    press(name);
    expect(snackBars()).toHaveLength(1);
    expect(page.at()).toBe("/welcome");

    fireEvent.click(consentBox());
    // Spelled out instead of using `policyEdition`, so a new edition also needs a new text here.
    expect(page.kv.getString("privacy_policy_accepted")).toBe("25 ноября 2026 г.");
    press(name);
    await waitFor(() => expect(page.at()).toBe(target));
  });

  it("opens the password reset without consent", async () => {
    const page = open();
    press("Forgot password");
    await waitFor(() => expect(page.at()).toBe("/welcome/forgot-password"));
    expect(snackBars()).toHaveLength(0);
  });

  it("takes only the current edition as consent; ticking overwrites an old one and unticking removes it", () => {
    // The stored value is the name of an edition, not a yes or no, so any other edition reads as
    // unticked.
    const page = open({ kv: { privacy_policy_accepted: "1 марта 2025 г." } });
    expect(consentBox()).not.toBeChecked();
    // A tap anywhere on the row toggles too.
    fireEvent.click(screen.getByText(/and consent to the processing of my personal data/));
    expect(consentBox()).toBeChecked();
    expect(page.kv.getString("privacy_policy_accepted")).toBe(policyEdition);
    fireEvent.click(consentBox());
    expect(consentBox()).not.toBeChecked();
    // Unticking deletes the key; no empty or negative value stays behind.
    expect(page.kv.keys()).not.toContain("privacy_policy_accepted");
  });

  it("reads a stored consent to this edition as given", async () => {
    const page = open({ kv: { privacy_policy_accepted: policyEdition } });
    expect(consentBox()).toBeChecked();
    press("Sign in with email");
    await waitFor(() => expect(page.at()).toBe("/welcome/sign-in"));
  });

  it("reads unticked before the store is registered, and ticking stores nothing", () => {
    // The tick is also held in the page's own state, so the box answers even though there is no
    // store to write to.
    const page = open({ storeRegistered: false });
    expect(consentBox()).not.toBeChecked();
    fireEvent.click(consentBox());
    expect(consentBox()).toBeChecked();
    expect(page.kv.keys()).not.toContain("privacy_policy_accepted");
  });

  it("opens the policy from its link without touching the consent, and closes it again", async () => {
    open();
    press("Privacy Policy");
    // The policy screen is loaded lazily, so its heading appears only after the import has
    // resolved.
    expect(await screen.findByRole("heading", { name: "Privacy policy" })).toBeInTheDocument();
    expect(screen.getByText("Version of November 25, 2026")).toBeInTheDocument();
    press("Back");
    // The dialog leaves with a transition, so its heading outlasts the press for a moment. The
    // checkbox is looked up only after that, because an open modal hides the page beneath from
    // role queries.
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Privacy policy" })).toBeNull());
    expect(consentBox()).not.toBeChecked();
  });

  it("offers the way back to each other signed-in account by name, else username, without consent", () => {
    // Stubbed so that pressing the button records the call without really switching accounts.
    const switchTo = vi.spyOn(Accounts, "switchTo").mockResolvedValue();
    open({
      kv: {
        "accounts.active": "a3",
        "accounts.slots": JSON.stringify([
          { id: "main", uid: "u1", name: "Ann", username: "ann" },
          { id: "a2", uid: "u2", username: "bob" },
          { id: "a3" },
          { id: "a4" },
        ]),
      },
    });
    // a3 is the active slot and a4 has no uid, so neither gets a button. "Ann" shows that the name
    // wins over the username, "bob" that the username stands in when there is no name.
    const backs = screen.getAllByRole("button", { name: /^Back to / }).map((b) => b.textContent);
    expect(backs).toEqual(["Back to Ann", "Back to bob"]);
    press("Back to bob");
    // The slot's id is passed, not its uid "u2".
    expect(switchTo).toHaveBeenCalledWith("a2");
    expect(snackBars()).toHaveLength(0);
  });

  it.each<[string, AppLocalizations, string[], string]>([
    [
      "Russian",
      ru,
      ["Продолжить по номеру телефона", "Войти по почте", "Регистрация по почте", "Вернуться: Ann"],
      "Чтобы продолжить, примите Политику конфиденциальности",
    ],
    [
      "Ukrainian",
      uk,
      ["Продовжити за номером телефону", "Увійти через пошту", "Реєстрація через пошту", "Вернуться: Ann"],
      "Щоб продовжити, прийміть Політику конфіденційності",
    ],
  ])("speaks %s", (_, l10n, buttons, refusal) => {
    open({
      l10n,
      kv: { "accounts.slots": JSON.stringify([{ id: "main" }, { id: "a2", uid: "u2", name: "Ann" }]) },
    });
    for (const name of buttons) expect(screen.getByRole("button", { name })).toBeInTheDocument();
    // The second entry is the email sign-in, which waits for the consent. The order of the lists
    // matters: this index must stay on a button that refuses.
    press(buttons[1]!);
    expect(screen.getByText(refusal)).toBeInTheDocument();
  });
});
