/*
 * Checks both ways an emoji is drawn, as a bundled picture or as text in the emoji font, and that
 * either is announced once, under the emoji itself.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CorvelEmoji } from "./CorvelEmoji";
import { renderInApp } from "./testRender";

/**
 * The role and name sit on the outer box; the picture inside has an empty `alt`, so it is reached
 * by selector. Null means the emoji was drawn as text.
 */
function pictureOf(label: string): HTMLImageElement | null {
  return screen.getByRole("img", { name: label }).querySelector("img");
}

describe("CorvelEmoji", () => {
  it("shows the same picture for the red heart with and without the variation selector", () => {
    renderInApp(
      <>
        <CorvelEmoji emoji="❤️" size={32} />
        <CorvelEmoji emoji="❤" size={32} />
      </>,
    );
    const withSelector = pictureOf("❤️");
    const without = pictureOf("❤");
    expect(withSelector).toHaveAttribute("src", "/assets/emoji/fluent/2764.png");
    expect(without).toHaveAttribute("src", "/assets/emoji/fluent/2764.png");
    expect(withSelector).toHaveAttribute("width", "32");
  });

  it.each([
    ["an emoji without a picture", "🦄", 28.8],
    ["several emoji, even ones with pictures", "👍👍", 14.4],
    ["a family joined into one emoji", "👨‍👩‍👧", 28.8],
  ])("draws %s with the emoji font, scaled into the square", (_, emoji, fontSize) => {
    renderInApp(<CorvelEmoji emoji={emoji} size={36} />);
    const box = screen.getByRole("img", { name: emoji });
    expect(box.querySelector("img")).toBeNull();
    const text = within(box).getByText(emoji);
    // 36 * 0.8 = 28.8 for one emoji, halved to 14.4 for two. The family is several code points but
    // one grapheme, so it keeps 28.8.
    expect(text).toHaveStyle({ fontSize: `${fontSize}px` });
    expect(getComputedStyle(text).fontFamily).toContain("NotoColorEmoji");
    expect(box).toHaveStyle({ width: "36px", height: "36px" });
  });

  it("announces only the emoji itself", () => {
    renderInApp(<CorvelEmoji emoji="🔥" size={20} />);
    const box = screen.getByRole("img", { name: "🔥" });
    expect(within(box).queryByRole("img")).toBeNull();
  });
});
