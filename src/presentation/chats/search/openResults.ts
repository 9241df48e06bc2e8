import type { ChatResult, MessageResult, UserResult } from "@/domain/api/searchApi";
import { chatsProvider } from "../chatProviders";
import { type LinkContext, openJoinResult, showChat } from "../navigation/chatNavigation";
import { scrollRequestProvider } from "../state/chatViewState";

/** The chat screen's message list listens for a scroll request only once it is on screen. */
export const scrollAfterOpenMs = 500;

async function ownChatIds(context: LinkContext): Promise<ReadonlySet<string>> {
  try {
    return new Set((await context.store.get(chatsProvider)).map((c) => c.id));
  } catch {
    return new Set();
  }
}

/** One of the user's chats opens; another with an invite offers to join; one without does nothing. */
export async function openChatResult(context: LinkContext, result: ChatResult): Promise<void> {
  if ((await ownChatIds(context)).has(result.id)) {
    showChat(context, result.id);
    return;
  }
  if (result.invite === null) return;
  const joined = await (await import("@/presentation/groups/JoinDialog")).showJoinDialog(
    context,
    result.invite,
  );
  if (joined !== null && context.mounted()) openJoinResult(context, joined);
}

/** Opens the chat and, once its list is there, asks it to bring the message into view. */
export async function openMessageResult(context: LinkContext, result: MessageResult): Promise<void> {
  showChat(context, result.chatId);
  await new Promise((resolve) => setTimeout(resolve, scrollAfterOpenMs));
  context.store.set(scrollRequestProvider(result.chatId), result.messageId);
}

export function openPersonResult(context: LinkContext, result: UserResult): Promise<void> {
  return import("@/presentation/people/userProfileSheet").then((m) => m.showUserProfile(context, result.uid));
}
