import { failureText } from "@/core/failures/failureText";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";

/**
 * Runs a friendship write (request, accept, decline, cancel, remove). Success shows nothing: the screens
 * follow the friendships stream; a failure is told in the snack bar, and the screen stays as Firestore says.
 */
export async function friendshipWrite(context: LinkContext, write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (e) {
    context.showSnackBar(failureText(context.l10n, e));
  }
}
