/*
 * Checks which mark follows a user's name and how the bot label reads in three languages. Users
 * are built by small helpers that fill in the required fields, so each case names only what
 * matters to it. The badge cases compare the container's whole text, which also catches a second
 * mark shown beside the right one.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppUser, type AppUserInit, type BotInfo } from "@/domain/entities/user";
import { type AppLocalizations, en, ru, uk } from "@/l10n";
import { BotBadge } from "./BotBadge";
import { renderInApp } from "./testRender";
import { UserBadge } from "./UserBadge";

const bot = (isWebhook: boolean): BotInfo => ({ commands: [], menuUrl: undefined, isWebhook });
/**
 * The spread comes last, so a case can override the default uid and username as well.
 */
const user = (init: Partial<AppUserInit> = {}) => new AppUser({ uid: "u1", username: "ann", ...init });

describe("UserBadge", () => {
  // The order of precedence shows in the last case: bot information wins over an emoji status. An
  // empty status counts as none, as it is falsy.
  it.each<[string, AppUser | undefined, string]>([
    ["no user", undefined, ""],
    ["a user without emoji status", user(), ""],
    ["a user with an empty emoji status", user({ emojiStatus: "" }), ""],
    ["a user with an emoji status", user({ emojiStatus: "🦊" }), "🦊"],
    ["a bot", user({ bot: bot(false) }), "BOT"],
    ["a webhook bot", user({ bot: bot(true) }), "WEBHOOK"],
    ["a bot with an emoji status", user({ bot: bot(false), emojiStatus: "🦊" }), "BOT"],
  ])("for %s shows %j", (_, u, text) => {
    const { container } = renderInApp(<UserBadge user={u} size={20} />);
    expect(container.textContent).toBe(text);
  });

  it("draws the emoji status at 0.9 of its size", () => {
    renderInApp(<UserBadge user={user({ emojiStatus: "🦊" })} size={20} />);
    // 0.9 × 20 = 18.
    expect(screen.getByText("🦊")).toHaveStyle({ fontSize: "18px" });
  });
});

describe("BotBadge", () => {
  it.each<[AppLocalizations, boolean, string]>([
    [en, false, "BOT"],
    [en, true, "WEBHOOK"],
    [ru, false, "БОТ"],
    [ru, true, "ВЕБХУК"],
    [uk, false, "БОТ"],
    [uk, true, "ВЕБХУК"],
  ])("in %s with isWebhook %s reads %s", (l10n, isWebhook, text) => {
    // The language is passed for each render, so the label must come from the localizations in use
    // and not from a fixed text.
    renderInApp(<BotBadge user={user({ bot: bot(isWebhook) })} />, { l10n });
    expect(screen.getByText(text)).toHaveStyle({ fontSize: "10px", fontWeight: "700" });
  });

  it("shows nothing for a user without bot information", () => {
    const { container } = renderInApp(<BotBadge user={user({ emojiStatus: "🦊" })} />);
    // An emoji status alone must not bring up a label: the bot badge looks at bot information
    // only.
    expect(container).toBeEmptyDOMElement();
  });
});
