/*
 * Checks what the page frame puts around a page: the nesting of its layers, the root font size and
 * the motion in the theme. The real layers are replaced by markers that write their name and the
 * theme's standard duration into the DOM, and a small page reports the same duration from the
 * innermost place. Stored preferences have to be registered before the render, so the tests go
 * through a helper that does both and hands back the store the tree runs on.
 */
import { useTheme } from "@mui/material/styles";
import { act, screen } from "@testing-library/react";
import { createStore } from "jotai";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PreferencesServiceKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import { PreferencesService } from "@/core/preferences/preferencesService";
import { MemoryKeyValueStore } from "@/platform/keyValueStore";
import { AppearanceNotifier } from "@/presentation/appearance/appearanceProvider";
import type { FontScale } from "@/presentation/appearance/appearanceSettings";
import { renderInApp } from "@/presentation/common/testRender";
import { useAnimationsEnabled } from "@/presentation/common/useAnimationsEnabled";
import { PageFrame } from "./PageFrame";

// Each layer marks itself and reports the motion it was given, so the nesting and what wraps what show.
function Layer({ name, children }: { name: string; children: ReactNode }) {
  // The theme comes from the nearest provider above, so a zero here shows that the motion override
  // sits outside this layer.
  const duration = useTheme().transitions.duration.standard;
  return (
    <div data-layer={name} data-duration={duration}>
      {children}
    </div>
  );
}
type Props = { children: ReactNode };
// These mocks are hoisted above the imports; Layer is only looked up when a mocked component
// renders.
vi.mock("@/presentation/lock/AppLockGate", () => ({
  AppLockGate: (p: Props) => <Layer name="AppLockGate" {...p} />,
}));
vi.mock("@/presentation/chats/E2eKeyPublisher", () => ({
  E2eKeyPublisher: (p: Props) => <Layer name="E2eKeyPublisher" {...p} />,
}));
vi.mock("@/presentation/common/NetworkBanner", () => ({
  NetworkBanner: (p: Props) => <Layer name="NetworkBanner" {...p} />,
}));
vi.mock("@/presentation/calls/OngoingCallBar", () => ({
  OngoingCallBar: (p: Props) => <Layer name="OngoingCallBar" {...p} />,
}));

function Page() {
  const theme = useTheme();
  const animate = useAnimationsEnabled();
  return (
    <p data-animate={animate} data-duration={theme.transitions.duration.standard}>
      page
    </p>
  );
}

/**
 * Only the reduced-motion query can match. Any other query, such as the one for a dark colour
 * scheme, gets false.
 */
function mockReducedMotion(reduce: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: reduce && query.includes("prefers-reduced-motion: reduce"),
    media: query,
    onchange: null,
    // The listeners do nothing, so the answer stays fixed for the whole test.
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

/**
 * The keys are the stored preference names, such as "appearance.font_scale". The notifier gets the
 * same store as the rendered tree; with another store its changes would not reach the page.
 */
function renderFrame(stored: Record<string, string | boolean> = {}) {
  sl.reset();
  sl.registerSingleton(PreferencesServiceKey, new PreferencesService(new MemoryKeyValueStore(stored)));
  const store = createStore();
  renderInApp(
    <PageFrame>
      <Page />
    </PageFrame>,
    { store },
  );
  return { store, notifier: new AppearanceNotifier(store) };
}

const rootFontSize = () => getComputedStyle(document.documentElement).fontSize;

// Without removing the stub, one test's reduced-motion answer would carry over into the next.
afterEach(() => {
  sl.reset();
  Reflect.deleteProperty(window, "matchMedia");
});

describe("PageFrame", () => {
  it("wraps the page in the app lock, the key publisher, the network banner and the call bar, in that order", () => {
    renderFrame();
    const order: string[] = [];
    // Walks from the page outwards and puts each name in front, so the list reads outermost first.
    // Elements without a marker are skipped.
    for (let el = screen.getByText("page").parentElement; el; el = el.parentElement) {
      const name = el.getAttribute("data-layer");
      if (name) order.unshift(name);
    }
    expect(order).toEqual(["AppLockGate", "E2eKeyPublisher", "NetworkBanner", "OngoingCallBar"]);
  });

  // Each size is 16px times the scale's factor: 14.4 is 16 × 0.9, 18.4 is 16 × 1.15 and 20.8 is 16
  // × 1.3.
  it.each<[FontScale, string]>([
    ["small", "14.4px"],
    ["medium", "16px"],
    ["large", "18.4px"],
    ["xLarge", "20.8px"],
  ])("sets the root font size in pixels for the %s font scale", (scale, size) => {
    renderFrame({ "appearance.font_scale": scale });
    expect(rootFontSize()).toBe(size);
  });

  it("follows a change of the font scale without rebuilding the page", () => {
    const { notifier } = renderFrame();
    const page = screen.getByText("page");
    act(() => notifier.setFontScale("xLarge"));
    expect(rootFontSize()).toBe("20.8px");
    // Compares the DOM node itself: a remount would create a new element with the same text.
    expect(screen.getByText("page")).toBe(page);
  });

  // The columns are the user's switch, the system's reduced motion and the expected result; only
  // switch on with no reduction animates.
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [false, true, false],
  ])("with the animations switch %s and reduced motion %s, the page animates: %s", (on, reduce, animates) => {
    mockReducedMotion(reduce);
    renderFrame({ "appearance.animations": on });
    const page = screen.getByText("page");
    expect(page.dataset.animate).toBe(String(animates));
    // The frame's own layers see the same motion as the page.
    expect(page.dataset.duration === "0").toBe(!animates);
    expect(page.closest("[data-layer=AppLockGate]")?.getAttribute("data-duration")).toBe(
      page.dataset.duration,
    );
  });
});
