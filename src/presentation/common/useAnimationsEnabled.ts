import { useMediaQuery } from "@mui/material";
import { useAtomValue } from "jotai";
import { appearanceProvider } from "@/presentation/appearance/appearanceProvider";

/**
 * Whether the page may animate: not when the system asks for reduced motion, nor when the user switched
 * animations off in the appearance settings. Both are followed, so a change takes effect at once.
 */
export function useAnimationsEnabled(): boolean {
  const { animationsEnabled } = useAtomValue(appearanceProvider);
  const systemReducesMotion = useMediaQuery("(prefers-reduced-motion: reduce)");
  return animationsEnabled && !systemReducesMotion;
}
