import { atom, type createStore } from "jotai";
import { loadable } from "jotai/utils";
import { atomFamily } from "jotai-family";
import { readyStream } from "@/core/di/readyStream";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { failureText } from "@/core/failures/failureText";
import type { AppLocalizations } from "@/l10n";
import { chatScreenTexts } from "@/l10n/sections/chatScreen";
import { single, streamAtom } from "@/presentation/common/streamAtom";
import { authUidProvider } from "@/presentation/session/sessionProvider";

type Store = ReturnType<typeof createStore>;

/** The uids the signed-in user has blocked; empty while nobody is signed in. */
export const blockedUidsProvider = streamAtom<readonly string[]>((get) => {
  const uid = get(authUidProvider);
  if (uid === undefined) return single([]);
  return readyStream(RepositoryKeys.UserRepository, (users) => users.watchBlocked(uid));
});

const blockedLoadable = loadable(blockedUidsProvider);

/** Whether the signed-in user has blocked `uid`; false while the block list loads or failed. */
export const isBlockedProvider = atomFamily((uid: string) =>
  atom((get) => {
    const list = get(blockedLoadable);
    return list.state === "hasData" && list.data.includes(uid);
  }),
);

/** Takes `uid` off the signed-in user's block list and says so; a failure is told, not thrown. */
export async function unblock(
  context: { readonly store: Store; readonly l10n: AppLocalizations; showSnackBar(text: string): void },
  uid: string,
): Promise<void> {
  const me = context.store.get(authUidProvider);
  if (me === undefined) return;
  try {
    await (await sl.whenReady(RepositoryKeys.UserRepository)).unblock(me, uid);
    context.showSnackBar(chatScreenTexts(context.l10n).userUnblocked);
  } catch (e) {
    context.showSnackBar(failureText(context.l10n, e));
  }
}
