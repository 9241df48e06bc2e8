import { parseRich } from "@/core/markup/parseRich";
import type { Uri } from "@/core/markup/uri";

/**
 * The first web link of a text (a link written without a scheme reads as https); links of the app's own
 * schemes are passed over, so a later https link still gets its preview.
 */
export function firstLink(text: string): Uri | null {
  for (const part of parseRich(text)) {
    const scheme = part.link?.scheme;
    if (part.link !== undefined && (scheme === "http" || scheme === "https")) return part.link;
  }
  return null;
}
