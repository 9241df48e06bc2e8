/*
 * Renders the introduction with fake session services and walks through it as a user would, with
 * the buttons and with drags. The visible heading tells which page is current, and the buttons
 * show whether it is the last. Finishing is checked in two places, the launch state and the
 * key-value store.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { sl } from "@/core/di/sl";
import { type AppLocalizations, en, ru, uk } from "@/l10n";
import { renderInApp } from "@/presentation/common/testRender";
import { launchProvider } from "@/presentation/session/launchProvider";
import { registerSessionFakes } from "@/presentation/session/sessionFakes";
import { OnboardingScreen } from "./OnboardingScreen";

function renderOnboarding(l10n: AppLocalizations = en) {
  const fakes = registerSessionFakes(false);
  const view = renderInApp(<OnboardingScreen />, { l10n });
  return { ...fakes, ...view };
}

/**
 * Role queries pass over elements hidden from assistive technology, so of the three headings only
 * the current page's is found; more than one match would throw.
 */
const title = () => screen.getByRole("heading").textContent;
const button = (name: string) => screen.getByRole("button", { name });

/** A drag across the current page; the pager follows it from wherever it starts. */
function swipe(dx: number) {
  // The events bubble from the heading to the pager that handles them. The heading is looked up
  // for each drag, since another one is current after a page change.
  const pager = screen.getByRole("heading");
  fireEvent.pointerDown(pager, { clientX: 200, pointerId: 1 });
  fireEvent.pointerMove(pager, { clientX: 200 + dx / 2, pointerId: 1 });
  fireEvent.pointerUp(pager, { clientX: 200 + dx, pointerId: 1 });
}

afterEach(() => sl.reset());

describe("OnboardingScreen", () => {
  it("leads through the three pages and finishes on the last", async () => {
    const { kv, store } = renderOnboarding();
    expect(title()).toBe("Talk without limits");
    fireEvent.click(button("Next"));
    expect(title()).toBe("Privacy first");
    fireEvent.click(button("Next"));
    expect(title()).toBe("Phone and PC");
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();

    fireEvent.click(button("Get started"));
    // The click does not wait for the finish to be stored, so the state is polled until it
    // changes.
    await waitFor(() => expect(store.get(launchProvider).onboardingSeen).toBe(true));
    expect(kv.getBool("onboarding_seen")).toBe(true);
  });

  it("skipping on the first page finishes at once", async () => {
    const { kv, store } = renderOnboarding();
    fireEvent.click(button("Skip"));
    await waitFor(() => expect(store.get(launchProvider).onboardingSeen).toBe(true));
    expect(kv.getBool("onboarding_seen")).toBe(true);
  });

  // In a DOM without layout the pager's width is 0 and the threshold is its floor of 40: drags of
  // 120 turn the page and one of 20 does not. The pages go 0, 1, 2, then back to 1, stay there for
  // the short drag, reach 0 and stop.
  it("follows swipes, and swiping back from the last page turns Get started into Next again", () => {
    renderOnboarding();
    swipe(-120);
    swipe(-120);
    expect(title()).toBe("Phone and PC");
    expect(button("Get started")).toBeInTheDocument();
    swipe(120);
    expect(title()).toBe("Privacy first");
    expect(button("Next")).toBeInTheDocument();
    // A short drag snaps back, and there is no page before the first.
    swipe(20);
    expect(title()).toBe("Privacy first");
    swipe(120);
    swipe(120);
    expect(title()).toBe("Talk without limits");
  });

  it.each([
    [en, "Talk without limits", "Skip", "Next"],
    [ru, "Общение без границ", "Пропустить", "Далее"],
    [uk, "Общение без границ", "Пропустить", "Далее"],
  ])("speaks %#: the Ukrainian interface shows the Russian texts", (l10n, heading, skip, next) => {
    renderOnboarding(l10n);
    expect(title()).toBe(heading);
    expect(button(skip)).toBeInTheDocument();
    expect(button(next)).toBeInTheDocument();
  });
});
