/*
 * Tests the two help pages and the settings row they share a look with. The language rules are
 * checked as plain functions first, then each page is rendered whole through one helper that puts
 * it in a memory router with a given set of texts. The last group renders the icon and the row on
 * their own, since their colour and chevron depend on props and theme and not on a page.
 */
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import { ThemeProvider } from "@mui/material/styles";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { describe, expect, it } from "vitest";
import { AppTheme } from "@/core/theme/appTheme";
import { type AppLocalizations, en, ru, uk } from "@/l10n";
import { SettingsCard } from "@/presentation/common/SettingsCard";
import { SettingsIcon, SettingsRow } from "@/presentation/common/SettingsRow";
import { renderInApp } from "@/presentation/common/testRender";
import { FeaturesScreen } from "./FeaturesScreen";
import { featuresLanguage, policyLanguage } from "./help/helpLanguage";
import { PrivacyPolicyScreen } from "./PrivacyPolicyScreen";

function show(page: "features" | "policy", l10n: AppLocalizations) {
  const element = page === "features" ? <FeaturesScreen /> : <PrivacyPolicyScreen />;
  // The history starts with two entries and stands on the second, so that going back has somewhere
  // to land. With the page as the sole entry, the Back test could not reach "/settings".
  const router = createMemoryRouter(
    [
      { path: "/settings", element: <p>settings</p> },
      { path: "/settings/page", element },
    ],
    { initialEntries: ["/settings", "/settings/page"], initialIndex: 1 },
  );
  // The texts are passed in directly, so a case such as Ukrainian titles over English entries
  // needs no change of browser language. The router is returned for tests that check where the
  // user ended up.
  renderInApp(<RouterProvider router={router} />, { l10n });
  return router;
}

/**
 * Level 2 leaves out the page title, which is level 1. The order is that of the document, which
 * lets the tests compare whole lists and positions.
 */
const sectionHeadings = () => screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);

describe("the help pages' languages", () => {
  // Each row is locale, features language, policy language. "uk" is neither "ru" nor "en", so the
  // features fall to English and the policy to Russian; "ru-RU" is cut at the hyphen to "ru"
  // before it is compared.
  it.each([
    ["en", "en", "en"],
    ["ru", "ru", "ru"],
    ["uk", "en", "ru"],
    ["ru-RU", "ru", "ru"],
    ["en-GB", "en", "en"],
    ["de", "en", "ru"],
  ])("with %s the features page reads %s and the policy %s", (locale, features, policy) => {
    expect(featuresLanguage(locale)).toBe(features);
    expect(policyLanguage(locale)).toBe(policy);
  });
});

describe("FeaturesScreen", () => {
  it("shows the English entries under a Ukrainian title, ten rows that do nothing when tapped", () => {
    show("features", uk);
    expect(screen.getByRole("heading", { level: 1, name: "Можливості Tiska" })).toBeInTheDocument();
    // Each row is found from its icon outwards, so an entry drawn without an icon would be missing
    // from the count.
    const rows = screen.getAllByTestId("settings-icon").map((icon) => icon.closest("li")!);
    expect(rows).toHaveLength(10);
    // Text content joins neighbouring elements without a space, which is why the title runs
    // straight into the description.
    expect(rows[0]).toHaveTextContent(
      "Chats, groups and channelsReplies, forwarding, pins, reactions, polls, scheduled and silent messages.",
    );
    expect(rows[9]).toHaveTextContent("Fennets and gifts");
    expect(screen.queryByRole("button", { name: /Chats, groups/ })).toBeNull();
    // Had the tap led to the "/settings" route, its plain paragraph would leave no level 1 heading
    // and the next line would fail.
    fireEvent.click(rows[0]!);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Можливості Tiska");
  });

  it("reads Russian for Russian", () => {
    show("features", ru);
    expect(screen.getByRole("heading", { level: 1, name: "Возможности Tiska" })).toBeInTheDocument();
    expect(screen.getByText("Вход по QR")).toBeInTheDocument();
  });
});

describe("PrivacyPolicyScreen", () => {
  it("has 8 sections in English, dated", () => {
    show("policy", en);
    expect(screen.getByRole("heading", { level: 1, name: "Privacy policy" })).toBeInTheDocument();
    expect(screen.getByText("Version of November 25, 2026")).toBeInTheDocument();
    expect(sectionHeadings()).toEqual([
      "1. Who processes your data",
      "2. What we process",
      "3. Why",
      "4. Where data goes",
      "5. Security",
      "6. Retention",
      "7. Your rights",
      "8. Changes",
    ]);
  });

  it.each([
    [ru, "Политика конфиденциальности"],
    [uk, "Політика конфіденційності"],
  ])("has the 11 Russian sections under the title of %s", (l10n, title) => {
    // Only the title follows the Ukrainian texts; the date line and sections stay Russian, as
    // policyLanguage decides.
    show("policy", l10n);
    expect(screen.getByRole("heading", { level: 1, name: title })).toBeInTheDocument();
    expect(screen.getByText("Редакция от 25 ноября 2026 г.")).toBeInTheDocument();
    const headings = sectionHeadings();
    expect(headings).toHaveLength(11);
    // Positions count from zero, so index 3 is section 4 and index 10 is section 11.
    expect(headings[3]).toBe("4. Основания обработки");
    expect(headings[10]).toBe("11. Изменения Политики");
  });

  it("can be selected and copied, and goes back", () => {
    const router = show("policy", en);
    const text = screen.getByText(/Secret chats are end-to-end encrypted/);
    // The selectable style is looked for on the ancestor that carries the language mark, which
    // also proves that the English text is marked as English.
    expect(text.closest("[lang=en]")).toHaveStyle({ userSelect: "text" });
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(router.state.location.pathname).toBe("/settings");
  });
});

describe("the settings row", () => {
  it.each([
    ["light", AppTheme.light("corvel"), "rgb(102, 112, 138)"],
    ["dark", AppTheme.dark("corvel", false), "rgb(147, 157, 180)"],
  ])("draws its icon in the muted colour of the %s theme with the colour flag off", (_name, theme, muted) => {
    render(
      <ThemeProvider theme={theme}>
        <SettingsIcon icon={LockOutlinedIcon} color="rgb(255, 0, 0)" />
        <SettingsIcon icon={LockOutlinedIcon} color="rgb(255, 0, 0)" useColor />
      </ThemeProvider>,
    );
    // Both icons get the same red, and only the second has useColor. Telling them apart relies on
    // the order in which they are rendered.
    const [off, on] = screen.getAllByTestId("settings-icon").map((box) => box.querySelector("svg")!);
    expect(off).toHaveStyle({ color: muted });
    expect(on).toHaveStyle({ color: "rgb(255, 0, 0)" });
  });

  it("shows a chevron only on a row that does something", () => {
    renderInApp(
      <SettingsCard>
        <SettingsRow key="a" icon={LockOutlinedIcon} title="Still" />
        <SettingsRow key="b" icon={LockOutlinedIcon} title="Tappable" onTap={() => {}} />
      </SettingsCard>,
    );
    // A row without onTap is looked up by its text and list item, because it offers no button to
    // search for; the tappable one is found by its button role.
    const still = screen.getByText("Still").closest("li")!;
    expect(within(still).queryByTestId("settings-chevron")).toBeNull();
    const tappable = screen.getByRole("button", { name: "Tappable" });
    expect(within(tappable).getByTestId("settings-chevron")).toBeInTheDocument();
  });
});
