import { failureText } from "@/core/failures/failureText";
import type { OverlayContext } from "@/presentation/common/media/overlay";

/** What the sticker sheets take from the screen that opens them: its scope and its snack bar. */
export interface StickerContext extends OverlayContext {
  showSnackBar(text: string): void;
}

/**
 * Runs one write of the sticker sheets: true once it completed; a failure shows its text in the snack bar
 * (taken first, so it still shows once the sheet has closed) and gives false.
 */
export async function stickerGuard(
  context: StickerContext,
  action: () => Promise<unknown>,
): Promise<boolean> {
  const show = context.showSnackBar;
  try {
    await action();
    return true;
  } catch (error) {
    show(failureText(context.l10n, error));
    return false;
  }
}
