import { atom } from "jotai";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { PermissionFailure } from "@/core/failures/failures";
import { failureText } from "@/core/failures/failureText";
import { appLogger } from "@/core/logging/appLogger";
import type { Chat } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import type { AppUser } from "@/domain/entities/user";
import type { AdminRepository } from "@/domain/repositories/AdminRepository";
import type { AppLocalizations } from "@/l10n";
import { chatDeletionTexts } from "@/l10n/sections/chatDeletion";
import { chatTitle } from "@/presentation/common/avatars/ChatAvatar";
import { mediaRepositoryProvider } from "@/presentation/common/media/mediaRepositoryProvider";
import { groupRepositoryProvider } from "@/presentation/groups/groupProviders";
import { authUidProvider, currentUserProvider } from "@/presentation/session/sessionProvider";
import { chatRepositoryProvider, selectedChatProvider } from "../chatProviders";
import type { LinkContext } from "../navigation/chatNavigation";
import { chatPrefsActionsOf } from "../prefs/chatPrefsActions";
import { askConfirm } from "./ConfirmDialog";

/** The own server's admin calls of the active account. */
export const adminRepositoryProvider = atom<AdminRepository>(() => sl.get(RepositoryKeys.AdminRepository));

/** How long leaving a group waits for the user's own record before it gives up. */
export const userRecordWaitMs = 10_000;

type Store = LinkContext["store"];

/** The signed-in user's record, waited for while it loads; a failure when there is none in time. */
async function currentUser(store: Store): Promise<AppUser> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), userRecordWaitMs);
  });
  try {
    const user = await Promise.race([Promise.resolve(store.get(currentUserProvider)), late]);
    if (user === null) throw new PermissionFailure();
    return user;
  } finally {
    clearTimeout(timer);
  }
}

interface DeleteRoad {
  readonly groupLike: boolean;
  readonly creator: boolean;
  readonly mayDeleteForBoth: boolean;
}

function roadOf(chat: Chat, uid: string): DeleteRoad {
  const groupLike = chat.type === "group" || chat.type === "channel";
  const creator = uid !== "" && chat.createdBy === uid;
  return {
    groupLike,
    creator,
    mayDeleteForBoth: chat.type === "private" || chat.type === "saved" || (groupLike && creator),
  };
}

function deleteQuestion(l10n: AppLocalizations, chat: Chat, road: DeleteRoad, title: string) {
  const texts = chatDeletionTexts(l10n);
  const owned = road.groupLike && road.creator;
  return {
    title: owned ? (chat.type === "channel" ? texts.deleteChannel : texts.deleteGroup) : texts.deleteChat,
    text: owned ? texts.deleteForAll : road.groupLike ? texts.deleteLeave : texts.deleteConversation(title),
    cancel: texts.cancel,
    confirm: texts.delete,
    destructive: true,
    ...(chat.type === "private" ? { check: { label: texts.alsoDeleteFor(title), initial: false } } : {}),
  };
}

/**
 * Asks, then deletes the chat for everyone (a group or channel of one's own, the saved messages, a private
 * chat with the box ticked) or leaves it and hides its history for this user. True once done; false when
 * cancelled, when the asking screen has gone meanwhile, or on a failure, which the snack bar tells.
 */
export async function confirmDeleteChat(context: LinkContext, chat: Chat): Promise<boolean> {
  const { store, l10n } = context;
  const uid = store.get(authUidProvider) ?? "";
  const road = roadOf(chat, uid);
  const answer = await askConfirm(
    context,
    deleteQuestion(l10n, chat, road, chatTitle(store.get, l10n, chat, uid)),
  );
  if (!answer.confirmed || !context.mounted()) return false;
  const alsoDelete = chat.type === "saved" || answer.checked;
  const actions = chatPrefsActionsOf(store);
  try {
    if ((road.groupLike && road.creator) || (road.mayDeleteForBoth && alsoDelete)) {
      await store.get(adminRepositoryProvider).deleteChat(chat.id);
      actions.unpin(chat.id);
    } else {
      // A member who asks to delete a group must really leave it, so the record is waited for, never skipped.
      if (road.groupLike) await store.get(groupRepositoryProvider).leave(chat.id, await currentUser(store));
      actions.clearHistory(chat.id);
    }
    if (store.get(selectedChatProvider) === chat.id) store.set(selectedChatProvider, undefined);
  } catch (error) {
    appLogger.w("Deleting a chat failed", error);
    context.showSnackBar(failureText(l10n, error));
    return false;
  }
  context.showSnackBar(chatDeletionTexts(l10n).chatDeleted);
  return true;
}

/** Asks, then hides the chat's history up to now for this user alone. */
export async function confirmClearHistory(context: LinkContext, chat: Chat): Promise<void> {
  const texts = chatDeletionTexts(context.l10n);
  const answer = await askConfirm(context, {
    title: texts.clearHistory,
    text: texts.clearHistoryText,
    cancel: texts.cancel,
    confirm: texts.clearHistory,
  });
  if (answer.confirmed) chatPrefsActionsOf(context.store).clearHistory(chat.id);
}

/**
 * Asks, then deletes every given message for everyone at once, and their media once a message has gone.
 * True when all were deleted; otherwise the first failure is told once all have finished.
 */
export async function deleteMessagesBulk(
  context: LinkContext,
  messages: readonly Message[],
): Promise<boolean> {
  const texts = chatDeletionTexts(context.l10n);
  const answer = await askConfirm(context, {
    title: texts.delete,
    text: texts.deleteSelected(messages.length),
    cancel: texts.cancel,
    confirm: texts.delete,
    destructive: true,
  });
  if (!answer.confirmed) return false;
  const chats = context.store.get(chatRepositoryProvider);
  const media = context.store.get(mediaRepositoryProvider);
  const results = await Promise.allSettled(
    messages.map(async (message) => {
      await chats.deleteMessage(message.chatId, message.id);
      for (const attachment of message.allAttachments)
        media.delete(message.id, attachment.path, message.chatId).catch((error: unknown) => {
          appLogger.w("Removing the media of a deleted message failed", error);
        });
    }),
  );
  const failed = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
  if (failed === undefined) return true;
  context.showSnackBar(failureText(context.l10n, failed.reason));
  return false;
}

/** The label of a chat's auto-delete time. */
export function autoDeleteLabel(l10n: AppLocalizations, seconds: number): string {
  const texts = chatDeletionTexts(l10n);
  if (seconds === 0) return texts.autoDeleteOff;
  if (seconds === 86_400) return texts.autoDeleteDay;
  if (seconds === 604_800) return texts.autoDeleteWeek;
  return texts.autoDeleteMonth;
}
