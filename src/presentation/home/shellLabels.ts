import { firstGrapheme } from "@/core/utils/graphemes";

/** The first characters of the first two words, in upper case; an emoji counts as one character. */
export function serverInitials(name: string): string {
  return name
    .split(/\s+/)
    .filter((word) => word !== "")
    .slice(0, 2)
    .map(firstGrapheme)
    .join("")
    .toUpperCase();
}

/** The text of a badge, or undefined when none is drawn. */
export function badgeText(count: number): string | undefined {
  if (count < 1) return undefined;
  return count >= 100 ? "99+" : String(count);
}
