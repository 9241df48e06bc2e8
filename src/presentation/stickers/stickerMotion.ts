/** One loop of a catalog sticker's animation lasts this long, and starts again without reversing. */
export const stickerLoopMs = 1400;

/**
 * The CSS transform of a sticker's animation at t, from 0 to 1 through one loop: "bounce" hops once,
 * "pulse" breathes, "wiggle" swings twice, and any other name floats gently up and down.
 */
export function stickerTransform(name: string, t: number): string {
  switch (name) {
    case "bounce":
      return `translateY(${-10 * Math.abs(Math.sin(Math.PI * t))}px)`;
    case "pulse":
      return `scale(${1 + 0.08 * Math.sin(2 * Math.PI * t)})`;
    case "wiggle":
      return `rotate(${0.12 * Math.sin(4 * Math.PI * t)}rad)`;
    default:
      return `translateY(${6 * Math.sin(2 * Math.PI * t)}px)`;
  }
}

const samples = 24;

/** The animation's keyframes, sampled finely enough that the browser's easing between them is invisible. */
export function stickerKeyframes(name: string): string {
  const rows: string[] = [];
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    rows.push(`${(t * 100).toFixed(2)}% { transform: ${stickerTransform(name, t)}; }`);
  }
  return rows.join("\n");
}
