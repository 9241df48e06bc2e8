import { failureText } from "@/core/failures/failureText";
import { appLogger } from "@/core/logging/appLogger";
import type { Message } from "@/domain/entities/message";
import type { Attachment } from "@/domain/entities/messageContent";
import { messageContentTexts } from "@/l10n/sections/messageContent";
import { fileOpening } from "@/platform/fileOpener";
import { loadable } from "@/presentation/common/loadable";
import { mediaRepositoryProvider } from "@/presentation/common/media/mediaRepositoryProvider";
import { PhotoViewer } from "@/presentation/common/media/PhotoViewer";
import { messagesProvider } from "../chatProviders";
import type { LinkContext } from "../navigation/chatNavigation";
import { chatGallery, cleanFileName, openableType, saveName } from "./attachmentRules";

/** What opening and saving need of the screen: its providers, texts, theme and snack bar. */
export type AttachmentContext = Pick<LinkContext, "store" | "l10n" | "theme" | "showSnackBar" | "mounted">;

/** Opens the chat's photos and videos at the tapped one; returns at once. */
export function openChatGallery(context: AttachmentContext, message: Message, path: string): void {
  const value = context.store.get(loadable(messagesProvider(message.chatId)));
  const loaded = value.state === "hasData" ? value.data : [];
  const { items, start } = chatGallery(loaded, message, path);
  const paths = items.map((i) => i.attachment.path);
  void PhotoViewer.open(context, paths, start, {
    captions: items.map((i) => i.caption),
    videos: new Set(items.filter((i) => i.video).map((i) => i.attachment.path)),
    onDownload: (index) => {
      const item = items[index];
      if (item !== undefined) void saveAttachment(context, item.attachment);
    },
  });
}

/**
 * Opens the file in a new tab. The tab is asked for at once, within the tap; the file then comes from the
 * media cache under its clean name and a type that cannot run as a page of this app.
 */
export async function openAttachment(context: AttachmentContext, attachment: Attachment): Promise<void> {
  const texts = messageContentTexts(context.l10n);
  const pending = fileOpening.opener.prepare();
  try {
    const cached = await context.store.get(mediaRepositoryProvider).download(attachment.path);
    const name = cleanFileName(attachment.name);
    const file = new File([cached], name, { type: openableType(attachment.mime || cached.type) });
    if (!pending.show(file, attachment.path)) {
      pending.cancel();
      if (context.mounted()) context.showSnackBar(texts.openFailed);
    }
  } catch (error) {
    pending.cancel();
    appLogger.w("Opening a file failed", error);
    if (context.mounted()) context.showSnackBar(failureText(context.l10n, error));
  }
}

/** Saves the file as a download, under its clean name (or one made from the time when it has none). */
export async function saveAttachment(context: AttachmentContext, attachment: Attachment): Promise<void> {
  const texts = messageContentTexts(context.l10n);
  try {
    const cached = await context.store.get(mediaRepositoryProvider).download(attachment.path);
    const type = attachment.mime === "" ? "application/octet-stream" : attachment.mime;
    const saved = fileOpening.opener.save(new Blob([cached], { type }), saveName(attachment, Date.now()));
    if (saved && context.mounted()) context.showSnackBar(texts.fileSaved);
  } catch (error) {
    appLogger.w("Saving a file failed", error);
    if (context.mounted()) context.showSnackBar(failureText(context.l10n, error));
  }
}
