import { failureText } from "@/core/failures/failureText";
import type { Chat } from "@/domain/entities/chat";
import { chatRepositoryProvider } from "@/presentation/chats/chatProviders";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";

/**
 * Runs one write of a chat tool: true once it completed; any failure shows its text in the snack bar and
 * gives false. The snack bar is taken first, so the text still shows once the screen has gone.
 */
export async function guardTool(
  context: Pick<LinkContext, "showSnackBar" | "l10n">,
  action: () => Promise<unknown>,
): Promise<boolean> {
  const show = context.showSnackBar;
  const l10n = context.l10n;
  try {
    await action();
    return true;
  } catch (error) {
    show(failureText(l10n, error));
    return false;
  }
}

/** Turns copy protection of the chat on, or off when it was on; the chat's own document then shows it. */
export function toggleProtection(context: LinkContext, chat: Chat): Promise<boolean> {
  return guardTool(context, () =>
    context.store.get(chatRepositoryProvider).setChatFlags(chat.id, { noForwards: !chat.noForwards }),
  );
}

/** Turns the authors' signatures under a channel's posts on, or off when they were on. */
export function toggleSignatures(context: LinkContext, chat: Chat): Promise<boolean> {
  return guardTool(context, () =>
    context.store.get(chatRepositoryProvider).setChatFlags(chat.id, { signMessages: !chat.signMessages }),
  );
}
