import { failureText } from "@/core/failures/failureText";
import type { Stream } from "@/domain/stream";
import { chatsTexts } from "@/l10n/sections/chats";
import { authAccountProvider, userRepositoryProvider } from "@/presentation/session/sessionProvider";
import { chatRepositoryProvider } from "../chatProviders";
import { type LinkContext, showChat } from "../navigation/chatNavigation";
import { myE2eKeyProvider } from "./e2eProviders";

function firstValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let done = false;
    let stop: (() => void) | undefined;
    stop = stream.subscribe(
      (value) => {
        if (done) return;
        done = true;
        resolve(value);
        stop?.();
      },
      (e) => {
        done = true;
        reject(e);
      },
    );
    if (done) stop();
  });
}

/**
 * Starts a new secret chat with `otherUid` and opens it. Both sides must have published a key; each start
 * makes a new chat. This device's key is published first when the account has none published yet, and
 * left alone when another device's is: that one stays the key others start secret chats with.
 */
export async function startSecretChat(context: LinkContext, otherUid: string): Promise<void> {
  const { store, l10n } = context;
  const show = context.showSnackBar;
  try {
    const account = await store.get(authAccountProvider);
    if (account === null) return;
    const myKey = await store.get(myE2eKeyProvider);
    const users = store.get(userRepositoryProvider);
    const other = await firstValue(users.watchUser(otherUid));
    if (myKey === null || other?.e2eKey === undefined) {
      show(chatsTexts(l10n).secretUpdateNeeded);
      return;
    }
    await users.publishE2eKeyIfNone(account.uid, myKey);
    const chatId = await store
      .get(chatRepositoryProvider)
      .openSecretChat(account.uid, myKey, otherUid, other.e2eKey);
    if (context.mounted()) showChat(context, chatId);
  } catch (e) {
    show(failureText(l10n, e));
  }
}
