import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import { readyStream } from "@/core/di/readyStream";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { failureText } from "@/core/failures/failureText";
import type { AppUser } from "@/domain/entities/user";
import { blockingTexts } from "@/l10n/sections/blocking";
import { askConfirm } from "@/presentation/chats/deletion/ConfirmDialog";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { loadable } from "@/presentation/common/loadable";
import { single, streamAtom } from "@/presentation/common/streamAtom";
import { authUidProvider, userRepositoryProvider } from "@/presentation/session/sessionProvider";

/** The uids the signed-in user has blocked, in stored order; empty while nobody is signed in. */
export const blockedUsersProvider = streamAtom<readonly string[]>((get) => {
  const uid = get(authUidProvider);
  if (uid === undefined || !sl.isRegistered(RepositoryKeys.UserRepository)) return single([]);
  return readyStream(RepositoryKeys.UserRepository, (users) => users.watchBlocked(uid));
});

const blockedLoadable = loadable(blockedUsersProvider);

/** Whether the signed-in user has blocked `uid`; false while the list loads or cannot be read. */
export const isBlockedProvider = atomFamily((uid: string) =>
  atom((get) => {
    const blocked = get(blockedLoadable);
    return blocked.state === "hasData" && blocked.data.includes(uid);
  }),
);

/**
 * Asks, then blocks `user` for the signed-in user (their friendship goes in the same write). True once
 * blocked; false when cancelled, signed out or failed, which the snack bar tells.
 */
export async function confirmAndBlock(context: LinkContext, user: AppUser): Promise<boolean> {
  const texts = blockingTexts(context.l10n);
  const show = context.showSnackBar;
  const me = context.store.get(authUidProvider);
  if (me === undefined) return false;
  const answer = await askConfirm(context, {
    title: texts.block,
    text: texts.blockQuestion(user.displayName),
    cancel: texts.cancel,
    confirm: texts.block,
    destructive: true,
  });
  if (!answer.confirmed) return false;
  try {
    await context.store.get(userRepositoryProvider).block(me, user.uid);
  } catch (error) {
    show(failureText(context.l10n, error));
    return false;
  }
  show(texts.blocked);
  return true;
}

/** Lifts the signed-in user's block of `uid`, without asking. */
export async function unblock(context: LinkContext, uid: string): Promise<void> {
  const texts = blockingTexts(context.l10n);
  const show = context.showSnackBar;
  const me = context.store.get(authUidProvider);
  if (me === undefined) return;
  try {
    await context.store.get(userRepositoryProvider).unblock(me, uid);
  } catch (error) {
    show(failureText(context.l10n, error));
    return;
  }
  show(texts.unblocked);
}
