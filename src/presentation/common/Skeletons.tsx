import { Box } from "@mui/material";
import { type Theme, useTheme } from "@mui/material/styles";
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { argbToCss, lerpArgb } from "@/core/theme/accentColor";
import { useAnimationsEnabled } from "./useAnimationsEnabled";

export const shimmerPeriodMs = 1300;

const skeletonAttribute = "data-skeleton";

function shimmerColors(theme: Theme): { base: number; highlight: number } {
  const base = theme.scheme.surfaceContainerHighest;
  return { base, highlight: lerpArgb(base, theme.scheme.onSurface, 0.08) };
}

const round = (n: number) => Math.round(n * 100) / 100;

/**
 * The shimmer's gradient for the animation value `t` over a box of `width` × `height` pixels: base,
 * highlight, base from the point (s − 1, −0.3) to (s + 1, 0.3) with s = 3t − 1, in box coordinates that run
 * from −1 at the left or top edge to +1 at the right or bottom edge. CSS places a gradient by an angle and
 * stops along a line through the centre, so both points are projected onto that line.
 */
export function shimmerGradient(
  t: number,
  width: number,
  height: number,
  base: number,
  highlight: number,
): string {
  if (width <= 0 || height <= 0) return "none";
  const s = 3 * t - 1;
  const dx = width;
  const dy = 0.3 * height;
  const length = Math.hypot(dx, dy);
  const ux = dx / length;
  const uy = dy / length;
  const lineLength = Math.abs(width * ux) + Math.abs(height * uy);
  const along = (a: number, b: number) => ((a * width) / 2) * ux + ((b * height) / 2) * uy + lineLength / 2;
  const angle = (Math.atan2(ux, -uy) * 180) / Math.PI;
  const b = argbToCss(base);
  return (
    `linear-gradient(${round(angle)}deg, ${b} ${round(along(s - 1, -0.3))}px, ` +
    `${argbToCss(highlight)} ${round(along(s, 0))}px, ${b} ${round(along(s + 1, 0.3))}px)`
  );
}

/** Paints one gradient across all the skeleton boxes inside `root`, each showing its own part of it. */
function paint(root: HTMLElement, t: number, base: number, highlight: number): void {
  const box = root.getBoundingClientRect();
  const image = shimmerGradient(t, box.width, box.height, base, highlight);
  for (const node of root.querySelectorAll<HTMLElement>(`[${skeletonAttribute}]`)) {
    const own = node.getBoundingClientRect();
    node.style.backgroundImage = image;
    node.style.backgroundSize = `${box.width}px ${box.height}px`;
    node.style.backgroundPosition = `${box.left - own.left}px ${box.top - own.top}px`;
    node.style.backgroundRepeat = "no-repeat";
  }
}

/**
 * Sweeps a bright band over the skeleton boxes of `children` from left to right, once every 1300 ms. While
 * the page does not animate the band stands still where it was, and it moves on from there when animations
 * come back.
 */
export function Shimmer({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const value = useRef(0);
  const enabled = useAnimationsEnabled();
  const { base, highlight } = shimmerColors(useTheme());

  // Boxes that arrive with new children are painted at once, also while the band stands still.
  useLayoutEffect(() => {
    if (ref.current) paint(ref.current, value.current, base, highlight);
  });

  useLayoutEffect(() => {
    const root = ref.current;
    if (!root || !enabled) return;
    const origin = performance.now() - value.current * shimmerPeriodMs;
    let frame = 0;
    const tick = () => {
      const elapsed = performance.now() - origin;
      value.current = (elapsed % shimmerPeriodMs) / shimmerPeriodMs;
      paint(root, value.current, base, highlight);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [enabled, base, highlight]);

  return (
    <Box ref={ref} aria-hidden sx={{ position: "relative" }}>
      {children}
    </Box>
  );
}

export interface SkeletonBoxProps {
  width: number;
  height: number;
  radius: number;
}

export function SkeletonBox({ width, height, radius }: SkeletonBoxProps) {
  const theme = useTheme();
  return (
    <Box
      {...{ [skeletonAttribute]: "" }}
      sx={{
        width: `${width}px`,
        height: `${height}px`,
        borderRadius: `${radius}px`,
        flexShrink: 0,
        backgroundColor: argbToCss(shimmerColors(theme).base),
      }}
    />
  );
}

/** Rows of an avatar and two lines of text while a list loads; the bars vary in width from row to row. */
export function ListSkeleton({ count = 8 }: { count?: number }) {
  return (
    <Box sx={{ overflow: "hidden" }}>
      <Shimmer>
        {Array.from({ length: count }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed placeholders without identity.
          <Box key={i} sx={{ display: "flex", alignItems: "center", padding: "10px 16px" }}>
            <SkeletonBox width={48} height={48} radius={24} />
            <Box
              sx={{
                ml: "16px",
                display: "flex",
                flexDirection: "column",
                alignItems: "flex-start",
                gap: "8px",
              }}
            >
              <SkeletonBox width={120 + ((37 * i) % 80)} height={14} radius={8} />
              <SkeletonBox width={180 + ((53 * i) % 90)} height={12} radius={8} />
            </Box>
          </Box>
        ))}
      </Shimmer>
    </Box>
  );
}

const bubbleWidths = [180, 120, 220, 90, 160, 200, 110, 150] as const;

/** Message bubbles from the bottom up, some on the right and most on the left, while a chat loads. */
export function MessagesSkeleton() {
  return (
    <Box
      sx={{
        height: "100%",
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
      }}
    >
      <Shimmer>
        <Box sx={{ display: "flex", flexDirection: "column-reverse", padding: "8px 12px" }}>
          {bubbleWidths.map((width, i) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the bubbles are fixed placeholders without identity.
              key={i}
              sx={{
                display: "flex",
                justifyContent: i % 3 === 0 ? "flex-end" : "flex-start",
                paddingTop: "8px",
              }}
            >
              <SkeletonBox width={width} height={38} radius={18} />
            </Box>
          ))}
        </Box>
      </Shimmer>
    </Box>
  );
}
