/*
 * Checks the shimmer in three layers: the gradient as a pure function, the animation that repaints
 * it, and the placeholder layouts. The animation tests run on a fake clock with a fixed element
 * size and read the band's position back from the box's inline style. The same parser serves the
 * pure function and the painted style, so both are compared as numbers in pixels.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appearanceProvider } from "@/presentation/appearance/appearanceProvider";
import { defaultAppearance } from "@/presentation/appearance/appearanceSettings";
import { ListSkeleton, MessagesSkeleton, Shimmer, SkeletonBox, shimmerGradient } from "./Skeletons";
import { renderInApp } from "./testRender";

/** The angle and the three stop positions of a gradient written by `shimmerGradient`. */
function parse(gradient: string): { angle: number; stops: number[]; colors: string[] } {
  // The colour pattern is a capture group of its own, so colours land in groups 2, 4 and 6 and
  // positions in 3, 5 and 7. It accepts hex and rgb() because a style read back from an element
  // may be written in either form.
  const color = "(#\\w+|rgb\\([^)]*\\))";
  const m = gradient.match(
    new RegExp(
      `^linear-gradient\\(([-\\d.]+)deg, ${color} ([-\\d.]+)px, ${color} ([-\\d.]+)px, ${color} ([-\\d.]+)px\\)$`,
    ),
  );
  if (!m) throw new Error(`not a shimmer gradient: ${gradient}`);
  return {
    angle: Number(m[1]),
    colors: [m[2]!, m[4]!, m[6]!],
    stops: [Number(m[3]), Number(m[5]), Number(m[7])],
  };
}

const base = 0xff1b2235;
const highlight = 0xff2c3345;

describe("shimmerGradient", () => {
  // A 200 × 100 box: the band runs along (200, 30) px, 98.53° in CSS terms, over a gradient line of 212.62 px.
  it.each([
    [0, [-93.7, 7.42, 108.54]],
    [1 / 3, [5.19, 106.31, 207.43]],
    [1, [202.98, 304.1, 405.22]],
  ])("at t = %d places base, highlight, base at %j px", (t, stops) => {
    // At t = 0, s is −1, so the highlight lies 100 × 0.989 = 98.89 px before the middle of the
    // line: 106.31 − 98.89 = 7.42. The outer stops lie 101.12 px to either side.
    const g = parse(shimmerGradient(t, 200, 100, base, highlight));
    expect(g.angle).toBeCloseTo(98.53, 1);
    expect(g.colors).toEqual(["#1b2235", "#2c3345", "#1b2235"]);
    for (const [i, s] of g.stops.entries()) expect(s).toBeCloseTo(stops[i]!, 1);
  });

  it("paints nothing over a box without area", () => {
    expect(shimmerGradient(0.5, 0, 100, base, highlight)).toBe("none");
  });
});

describe("Shimmer", () => {
  beforeEach(() => {
    // The component measures time with performance.now and repaints in animation frames, so both
    // must run on the same fake clock.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    // Without layout an element measures zero, the gradient would be "none" and parse would throw.
    // The prototype is patched, so the root and the box both report 200 × 100.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: 200, height: 100 }),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function renderShimmer(animationsEnabled: boolean) {
    const r = renderInApp(
      <Shimmer>
        <SkeletonBox width={200} height={100} radius={8} />
      </Shimmer>,
    );
    // The switch is set after mounting but before the clock moves, so the band is still at its
    // start, 7.42 px, in either case.
    act(() => r.store.set(appearanceProvider, { ...defaultAppearance, animationsEnabled }));
    const box = r.container.querySelector<HTMLElement>("[data-skeleton]")!;
    // Advances the clock, which runs the frames due, then returns the middle stop. An argument of
    // 0 reads the position without moving it.
    const highlightAt = (ms: number) => {
      act(() => vi.advanceTimersByTime(ms));
      return parse(box.style.backgroundImage).stops[1]!;
    };
    return { ...r, box, highlightAt };
  }

  it("sweeps the band from left to right and starts again every 1300 ms without reversing", () => {
    const { highlightAt } = renderShimmer(true);
    // The readings fall at 325, 975 and 1625 ms, and the last is 325 ms into the second sweep. A
    // band that ran back instead of restarting would be far from its first position there.
    const quarter = highlightAt(325);
    const threeQuarters = highlightAt(650);
    const nextQuarter = highlightAt(650);
    expect(threeQuarters - quarter).toBeGreaterThan(90);
    // One frame of 16 ms moves the band by less than 4 px.
    expect(Math.abs(nextQuarter - quarter)).toBeLessThan(4);
  });

  it("stands still while animations are off and moves on when they come back", () => {
    const { store, highlightAt } = renderShimmer(false);
    const still = highlightAt(0);
    expect(highlightAt(500)).toBe(still);
    expect(highlightAt(500)).toBe(still);
    act(() => store.set(appearanceProvider, { ...defaultAppearance, animationsEnabled: true }));
    // The sweep resumes from where it stood, so 400 ms move it about 90 px. Had the paused second
    // counted, the band would have wrapped round and stood only some 20 px further on.
    expect(highlightAt(400)).toBeGreaterThan(still + 50);
  });

  it("stops its frames when it goes away", () => {
    const { unmount } = renderShimmer(true);
    unmount();
    // Each frame requests the next one, so a single request left uncancelled would show up here
    // and keep the loop going.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("skeleton layouts", () => {
  const widths = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>("[data-skeleton]")].map((el) => getComputedStyle(el).width);

  it("ListSkeleton shows 8 rows of an avatar and two bars whose widths vary by row", () => {
    const { container } = renderInApp(<ListSkeleton />);
    const w = widths(container);
    expect(w).toHaveLength(24);
    // Each row holds three boxes in document order: avatar, first bar, second bar. For row 3 the
    // bars are 120 + 111 % 80 = 151 and 180 + 159 % 90 = 249.
    const row = (i: number) => w.slice(3 * i, 3 * i + 3);
    expect(row(0)).toEqual(["48px", "120px", "180px"]);
    expect(row(1)).toEqual(["48px", "157px", "233px"]);
    expect(row(3)).toEqual(["48px", "151px", "249px"]);
    expect(row(7)).toEqual(["48px", "139px", "191px"]);
  });

  it("ListSkeleton takes its number of rows", () => {
    const { container } = renderInApp(<ListSkeleton count={3} />);
    expect(widths(container)).toHaveLength(9);
  });

  it("MessagesSkeleton shows 8 bubbles from the bottom up", () => {
    const { container } = renderInApp(<MessagesSkeleton />);
    expect(widths(container)).toEqual([
      "180px",
      "120px",
      "220px",
      "90px",
      "160px",
      "200px",
      "110px",
      "150px",
    ]);
    // Two steps up from a bubble, past its alignment row, is the column. Its reversed direction
    // puts the first width, 180 px, at the bottom.
    const column = container.querySelector("[data-skeleton]")!.parentElement!.parentElement!;
    expect(getComputedStyle(column).flexDirection).toBe("column-reverse");
  });
});
