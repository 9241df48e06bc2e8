import type { createStore } from "jotai";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { failureText } from "@/core/failures/failureText";
import { PinnedMessage } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import type { AppLocalizations } from "@/l10n";
import { actionsTexts } from "@/l10n/sections/messageActions";
import { chatRepositoryProvider } from "../chatProviders";
import { messageLinkFor } from "../navigation/chatNavigation";
import { composerModeProvider, EditMode, ReplyMode, SelectionNotifier } from "../state/composerState";
import { type SnackBars, transcribeMessage } from "../transcribe/transcription";
import { translateMessage } from "../translate/translations";
import { saveAttachment } from "./saveAttachment";

type Store = ReturnType<typeof createStore>;

/** What the dispatcher asks of the screen: its dialogs and sheets, the clipboard, the snack bar. */
export interface ActionHost {
  readonly store: Store;
  readonly l10n: AppLocalizations;
  readonly snackBars: SnackBars;
  pickQuote(text: string): Promise<string | undefined>;
  pickEmoji(): Promise<string | undefined>;
  confirmDelete(): Promise<boolean>;
  showEditHistory(message: Message): Promise<void>;
  showForwardSheet(messages: readonly Message[]): Promise<boolean>;
  /** The message's comment thread, where the screen has one. */
  openThread(message: Message): Promise<void>;
  copy(text: string): Promise<void>;
}

/** The pinned entry a secret chat keeps: its texts are sealed, and a pin is no place to keep them open. */
export const secretPinText = "🔒";

/** A media path as this app's own server hands them out; nothing else is sent for removal. */
const mediaPath = /^\/media\/[0-9a-f]{32}$/;

/** Adds the reaction, or takes it back when the user has given it; not waited for, never told. */
export function toggleReaction(store: Store, message: Message, emoji: string, uid: string): void {
  const given = message.reactions[emoji]?.includes(uid) ?? false;
  void store.get(chatRepositoryProvider).setReaction(message.chatId, message.id, emoji, uid, !given);
}

/** Runs a command and tells its failure in the snack bar. */
function tellingFailures(host: ActionHost) {
  return (run: () => Promise<void>): Promise<void> =>
    run().catch((e: unknown) => host.snackBars.show(failureText(host.l10n, e)));
}

/** Runs the action of `key` on `message` for the user `uid`; an unknown key does nothing. */
export async function runMessageAction(
  key: string,
  message: Message,
  uid: string,
  host: ActionHost,
  secret: boolean,
): Promise<void> {
  const { store, l10n, snackBars } = host;
  const texts = actionsTexts(l10n);
  const mode = composerModeProvider(message.chatId);
  const told = tellingFailures(host);
  if (key.startsWith("addPack:")) {
    return told(async () => {
      const stickers = await sl.whenReady(RepositoryKeys.StickerRepository);
      await stickers.addToMine(uid, key.slice(8));
      snackBars.show(texts.packAdded);
    });
  }
  if (key.startsWith("react:")) return toggleReaction(store, message, key.slice(6), uid);
  switch (key) {
    case "more": {
      const emoji = await host.pickEmoji();
      if (emoji !== undefined) toggleReaction(store, message, emoji, uid);
      return;
    }
    case "reply":
      return store.set(mode, new ReplyMode(message));
    case "quote": {
      const quote = await host.pickQuote(message.content);
      if (quote !== undefined) store.set(mode, new ReplyMode(message, quote));
      return;
    }
    case "edit":
      return store.set(mode, new EditMode(message));
    case "thread":
      return host.openThread(message);
    case "translate":
      return translateMessage(store, l10n, snackBars.show, message.id, message.content);
    case "transcribe":
      return transcribeMessage(l10n, snackBars, message);
    case "history":
      return host.showEditHistory(message);
    case "link":
      await host.copy(messageLinkFor(message.chatId, message.id));
      return snackBars.show(texts.linkCopied);
    case "copy":
      await host.copy(message.content);
      return snackBars.show(texts.textCopied);
    case "download":
      if (message.allAttachments.length > 0)
        await saveAttachment(l10n, snackBars, message.allAttachments[0]!);
      return;
    case "forward":
      await host.showForwardSheet([message]);
      return;
    case "select":
      new SelectionNotifier(store, message.chatId).toggle(message.id);
      return;
    case "pin":
    case "unpin":
    case "retract":
    case "closePoll":
    case "delete":
      return changeMessage(key, message, uid, host, secret);
    default:
      return;
  }
}

/** The actions that change the message or its chat; a failure is told in the snack bar. */
async function changeMessage(
  key: "pin" | "unpin" | "retract" | "closePoll" | "delete",
  message: Message,
  uid: string,
  host: ActionHost,
  secret: boolean,
): Promise<void> {
  const chats = host.store.get(chatRepositoryProvider);
  const told = tellingFailures(host);
  switch (key) {
    case "pin":
    case "unpin": {
      const pin =
        key === "unpin"
          ? null
          : new PinnedMessage({
              messageId: message.id,
              text: secret ? secretPinText : message.content,
              senderId: message.senderId,
            });
      return told(() => chats.setPinned(message.chatId, pin));
    }
    case "retract":
      return told(async () => {
        if (message.poll?.anonymous) {
          const admin = await sl.whenReady(RepositoryKeys.AdminRepository);
          await admin.voteAnonymous(message.chatId, message.id, []);
        } else await chats.vote(message.chatId, message.id, uid, []);
      });
    case "closePoll":
      return told(() => chats.closePoll(message.chatId, message.id));
    case "delete":
      if (!(await host.confirmDelete())) return;
      return told(async () => {
        await chats.deleteMessage(message.chatId, message.id);
        removeMedia(message);
      });
  }
}

/** Asks the server to remove the deleted message's files; it ignores its own failures. */
function removeMedia(message: Message): void {
  if (!sl.isRegistered(RepositoryKeys.MediaRepository)) return;
  const media = sl.get(RepositoryKeys.MediaRepository);
  for (const { path } of message.allAttachments) {
    if (typeof path === "string" && mediaPath.test(path))
      void media.delete(message.id, path, message.chatId).catch(() => {});
  }
}
