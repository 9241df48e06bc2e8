/*
 * Checks which colour a settings icon ends up with and when a row becomes a button with a chevron.
 * The components are rendered directly under a real app theme, because the muted colour is read
 * from that theme.
 */
import CardGiftcardRoundedIcon from "@mui/icons-material/CardGiftcardRounded";
import { ThemeProvider } from "@mui/material/styles";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppTheme } from "@/core/theme/appTheme";
import { SettingsIcon, type SettingsIconProps, SettingsRow } from "./SettingsRow";

/**
 * Passing the props on matters: the size and colour reach the icon through sx.
 */
const icon: SettingsIconProps["icon"] = (props) => <CardGiftcardRoundedIcon {...props} />;

describe("SettingsIcon and SettingsRow", () => {
  it.each([
    ["light", AppTheme.light("corvel"), "rgb(102, 112, 138)"],
    ["dark", AppTheme.dark("corvel", false), "rgb(147, 157, 180)"],
  ])("draws the icon in the %s theme's muted colour while its own colour is off", (_, theme, muted) => {
    render(
      <ThemeProvider theme={theme}>
        <SettingsIcon icon={icon} color="#ff0000" />
        <SettingsIcon icon={icon} color="#ff0000" useColor />
      </ThemeProvider>,
    );
    // Matches come in document order, so the first is the icon without useColor, whose given red
    // must be ignored.
    const [off, on] = screen.getAllByTestId("settings-icon");
    expect(off).toHaveStyle({ color: muted });
    expect(on).toHaveStyle({ color: "rgb(255, 0, 0)" });
  });

  it("shows the chevron only on a row that does something", () => {
    render(
      <ThemeProvider theme={AppTheme.dark("corvel", false)}>
        <SettingsRow leading={null} title="Plain" subtitle="No action" />
        <SettingsRow leading={null} title="Tappable" onTap={() => {}} />
      </ThemeProvider>,
    );
    expect(screen.getAllByTestId("settings-chevron")).toHaveLength(1);
    // getByRole throws on more than one match, so this also proves that the row without onTap is
    // not a button.
    expect(screen.getByRole("button")).toHaveTextContent("Tappable");
    expect(screen.getByText("No action")).toBeInTheDocument();
  });
});
