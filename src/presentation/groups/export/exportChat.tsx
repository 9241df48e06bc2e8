/*
 * Exports a chat to an HTML or JSON file that the user saves. exportChat refuses protected chats,
 * asks for the format, reads the messages, looks up each sender's name through nameOf, and hands
 * the built text to the platform's save. Everything from the read onwards sits in one try block,
 * so a failure at any of these steps ends the export with its text in the snack bar.
 */
import DataObjectIcon from "@mui/icons-material/DataObject";
import HtmlIcon from "@mui/icons-material/Html";
import { Dialog, DialogTitle, List, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import { failureText } from "@/core/failures/failureText";
import type { Chat } from "@/domain/entities/chat";
import type { UserRepository } from "@/domain/repositories/UserRepository";
import { chatExportTexts } from "@/l10n/sections/chatExport";
import { saveFile } from "@/platform/saveFile";
import { chatRepositoryProvider } from "@/presentation/chats/chatProviders";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { showOverlay } from "@/presentation/common/media/overlay";
import { appLockNotifierOf } from "@/presentation/lock/appLockNotifiers";
import { userRepositoryProvider } from "@/presentation/session/sessionProvider";
import {
  buildChatExportHtml,
  buildChatExportJson,
  type ChatExportFormat,
  exportFileName,
  writtenMessages,
} from "./exportFormats";

/** The most messages the history read gives; reaching it means older ones may be missing from the file. */
export const exportCap = 20_000;

/** How long one sender's name may take before the export shows the sender's id instead. */
export const nameWaitMs = 5000;

function askFormat(context: LinkContext): Promise<ChatExportFormat | undefined> {
  const texts = chatExportTexts(context.l10n);
  // Stays undefined when the dialog is dismissed, which the caller takes as a cancel.
  let format: ChatExportFormat | undefined;
  const option = (value: ChatExportFormat, close: () => void) => (
    <ListItemButton
      onClick={() => {
        format = value;
        close();
      }}
    >
      <ListItemIcon>{value === "html" ? <HtmlIcon /> : <DataObjectIcon />}</ListItemIcon>
      <ListItemText
        primary={value === "html" ? texts.html : texts.json}
        secondary={value === "html" ? texts.htmlHint : texts.jsonHint}
      />
    </ListItemButton>
  );
  // The choice is read only after the overlay has closed, so an option must store its value before
  // calling close.
  return showOverlay(context, (close) => (
    <Dialog open onClose={close} aria-label={texts.title}>
      <DialogTitle>{texts.title}</DialogTitle>
      <List>
        {option("html", close)}
        {option("json", close)}
      </List>
    </Dialog>
  )).then(() => format);
}

/** The user's display name as first delivered; none after `nameWaitMs` or when there is no such user. */
function nameOf(users: UserRepository, uid: string): Promise<string | undefined> {
  // Turns a subscription into a single answer: the first of value, error or timeout wins, and
  // later ones are ignored.
  return new Promise((resolve, reject) => {
    let stop: (() => void) | undefined;
    let settled = false;
    const finish = (run: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      run();
      // Deferred because a subscription may deliver while subscribe is still running, when stop is
      // not assigned yet.
      queueMicrotask(() => stop?.());
    };
    // Must be set up before subscribing, as finish clears this timer and may be called at once.
    const timer = setTimeout(() => finish(() => resolve(undefined)), nameWaitMs);
    stop = users.watchUser(uid).subscribe(
      (user) => finish(() => resolve(user?.displayName)),
      (error) => finish(() => reject(error)),
    );
    // Covers a delivery made during subscribe. The deferred call then runs too, so stop has to
    // bear being called twice.
    if (settled) stop();
  });
}

/**
 * Saves the chat's whole history as a file in the chosen format. Copy-protected and secret chats are
 * refused before anything is read; every outcome is told in the snack bar.
 */
export async function exportChat(context: LinkContext, chat: Chat, title: string): Promise<void> {
  const { l10n, store } = context;
  const show = context.showSnackBar;
  const texts = chatExportTexts(l10n);
  if (chat.noForwards || chat.secret) {
    show(texts.refused);
    return;
  }
  const format = await askFormat(context);
  if (format === undefined) return;
  show(texts.collecting);
  try {
    const messages = await store.get(chatRepositoryProvider).allMessages(chat.id);
    const users = store.get(userRepositoryProvider);
    const names = new Map<string, string>();
    // One lookup per sender, not per message, and one after another: three senders who never
    // answer add about 15 seconds.
    for (const uid of new Set(messages.map((m) => m.senderId))) {
      const name = await nameOf(users, uid);
      if (name !== undefined) names.set(uid, name);
    }
    // One moment serves both the contents and the file name, so the two cannot disagree around
    // midnight.
    const now = new Date();
    const input = { chat, l10n, messages, names, title, now };
    const text = format === "html" ? buildChatExportHtml(input) : buildChatExportJson(input);
    const file = {
      bytes: new Blob([text], { type: format === "html" ? "text/html" : "application/json" }),
      name: exportFileName(title, now, format),
      mime: format === "html" ? "text/html" : "application/json",
    };
    // The save runs inside withoutLock, so the app lock's notifier wraps the whole time the save
    // is pending.
    const saved = await appLockNotifierOf(store).withoutLock(() => saveFile(file));
    const count = writtenMessages(messages).length;
    // The cap is compared with the messages read, not with those written: 20,000 read with 5 left
    // out reports 19,995 and still adds the note. A cancelled save shows nothing.
    if (saved) show(messages.length >= exportCap ? texts.savedCapped(count) : texts.saved(count));
  } catch (error) {
    show(failureText(l10n, error));
  }
}
