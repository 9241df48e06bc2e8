/*
 * Renders the card around plain list buttons and checks where the dividers fall and what the
 * caption shows. The rows come from one helper, so a row can be found by its button role and a
 * divider by its separator role or hr tag.
 */
import { ListItemButton, ListItemText } from "@mui/material";
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SettingsCard } from "./SettingsCard";
import { renderInApp } from "./testRender";

const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => `Row ${i}`).map((name) => (
    <ListItemButton key={name}>
      <ListItemText primary={name} />
    </ListItemButton>
  ));

describe("SettingsCard", () => {
  it.each([
    [1, 0],
    [2, 1],
    [4, 3],
  ])("puts dividers only between rows: %i rows, %i dividers", (n, dividers) => {
    renderInApp(<SettingsCard>{rows(n)}</SettingsCard>);
    // The row count is checked too, so that a divider count cannot pass because rows went missing.
    expect(screen.getAllByRole("button")).toHaveLength(n);
    expect(screen.queryAllByRole("separator")).toHaveLength(dividers);
  });

  it("keeps the rows in their order with the dividers between them", () => {
    const { container } = renderInApp(<SettingsCard>{rows(3)}</SettingsCard>);
    // A selector list yields its matches in document order, so rows and dividers come out
    // interleaved as they stand on the card.
    const sequence = [...container.querySelectorAll("[role=button], hr")].map((el) =>
      el.tagName === "HR" ? "|" : el.textContent,
    );
    expect(sequence).toEqual(["Row 0", "|", "Row 1", "|", "Row 2"]);
  });

  it("shows its title in upper case above the card", () => {
    renderInApp(<SettingsCard title="Privacy and safety">{rows(1)}</SettingsCard>);
    expect(screen.getByText("PRIVACY AND SAFETY")).toHaveStyle({ fontSize: "10px", fontWeight: "600" });
  });

  it("shows no caption without a title", () => {
    const { container } = renderInApp(<SettingsCard>{rows(1)}</SettingsCard>);
    expect(container.textContent).toBe("Row 0");
  });
});
