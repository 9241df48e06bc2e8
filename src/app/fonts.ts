import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "@fontsource/inter/800.css";
import "@fontsource/noto-color-emoji/400.css";

/**
 * The app's fonts. They come after the first page, whose splash index.html draws without them, so that
 * their styles do not hold back its first paint; the Inter faces are fetched at once, while the splash still
 * shows, so that the page after it does not repaint in them. The emoji font comes when first drawn.
 */
export function loadFonts(): void {
  if (typeof document === "undefined" || document.fonts === undefined) return;
  for (const weight of [400, 500, 600, 700, 800])
    void document.fonts.load(`${weight} 16px Inter`).catch(() => undefined);
}
