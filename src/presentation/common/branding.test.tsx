/*
 * Checks the mascot, its layered welcome picture, the logo and the wordmark by the markup they
 * produce. Sizes, sources and layer order are read from attributes and inline or computed styles,
 * so no picture has to load, and a failed load is simulated by firing the error event by hand.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CorvelLogo, CorvelWordmark } from "./CorvelLogo";
import { Pobby } from "./Pobby";
import { PobbyHero } from "./PobbyHero";
import { renderInApp } from "./testRender";

describe("Pobby", () => {
  it("shows the pose's picture at its size, unsmoothed, under the same name in every language", () => {
    renderInApp(<Pobby pose="sleep" size={160} />);
    const mascot = screen.getByRole("img", { name: "Побби" });
    expect(mascot).toHaveStyle({ width: "160px", height: "160px" });
    // The element with the accessible name is the wrapper; the picture is the `img` tag inside it,
    // so it is looked up by tag.
    const picture = mascot.querySelector("img")!;
    expect(picture).toHaveAttribute("src", "/assets/branding/mascot/pobby_sleep.png");
    expect(picture.style.imageRendering).toBe("pixelated");
  });

  it("leaves an empty square of its size when the picture cannot be loaded, and tries the next pose", () => {
    const { rerender } = renderInApp(<Pobby pose="wow" size={120} />);
    fireEvent.error(screen.getByRole("img", { name: "Побби" }).querySelector("img")!);
    const mascot = screen.getByRole("img", { name: "Побби" });
    // The wrapper keeps its size without the picture, so the layout around it does not jump.
    expect(mascot).toBeEmptyDOMElement();
    expect(mascot).toHaveStyle({ width: "120px", height: "120px" });
    // The failure belongs to one pose: a new pose brings the picture back. `mascot` is still the
    // same element, so the wrapper was updated in place rather than replaced.
    rerender(<Pobby pose="hello" size={120} />);
    expect(mascot.querySelector("img")).toHaveAttribute("src", "/assets/branding/mascot/pobby_hello.png");
  });
});

describe("PobbyHero", () => {
  it("stacks the seven welcome layers from the bottom up in boxes set by their insets", () => {
    renderInApp(<PobbyHero width={96} />);
    const hero = screen.getByTestId("pobby-hero");
    // The hero is hidden from assistive technology, so it is found by test id and not by role.
    expect(hero).toHaveAttribute("aria-hidden", "true");
    expect(hero).toHaveStyle({ width: "96px", height: "80px" });
    const layers = [...hero.querySelectorAll("img")];
    // Order matters here, because later siblings are painted over earlier ones: the body covers
    // the arm's base, and the highlights come last.
    expect(layers.map((l) => l.getAttribute("src")?.replace("/assets/branding/mascot/welcome/", ""))).toEqual(
      [
        "sparkle.svg",
        "waving_arm.svg",
        "frog_body.svg",
        "eyes.svg",
        "face.svg",
        "resting_hand.svg",
        "feet_highlights.svg",
      ],
    );
    const arm = layers[1]!.style;
    expect([arm.left, arm.top]).toEqual(["70.42%", "30.5%"]);
    // `parseFloat` drops the unit, and the tolerance absorbs the rounding of subtracted insets. A
    // left inset of 70.42 with a width of 20 leaves 9.58 on the right.
    expect(Number.parseFloat(arm.width)).toBeCloseTo(20, 5);
    expect(Number.parseFloat(arm.height)).toBeCloseTo(42, 5);
  });
});

describe("CorvelLogo and CorvelWordmark", () => {
  it.each([72, 40, 30])("draws the icon in a %i px square with corners of 0.24 of its size", (size) => {
    const { container } = renderInApp(<CorvelLogo size={size} />);
    const picture = container.querySelector("img")!;
    expect(picture).toHaveAttribute("src", "/assets/branding/icon.png");
    // The corners scale with the size, 9.6px at 40, and the hidden overflow is what cuts the
    // square picture to them.
    expect(picture.parentElement).toHaveStyle({
      width: `${size}px`,
      height: `${size}px`,
      borderRadius: `${0.24 * size}px`,
      overflow: "hidden",
    });
  });

  it("writes the product name at the size it is given", () => {
    renderInApp(<CorvelWordmark size={44} />);
    expect(screen.getByText("Tiska")).toHaveStyle({ fontSize: "44px", fontWeight: "800" });
  });
});
