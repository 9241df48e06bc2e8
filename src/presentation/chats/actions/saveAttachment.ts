/*
 * Downloads an attachment through the media repository and saves it by clicking a temporary link;
 * a failure on the way is shown in the snack bar and not thrown to the caller.
 */
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { failureText } from "@/core/failures/failureText";
import type { Attachment } from "@/domain/entities/messageContent";
import type { AppLocalizations } from "@/l10n";
import type { SnackBars } from "../transcribe/transcription";

/** Fetches the attachment and hands it to the browser's downloads under its own name. */
export async function saveAttachment(
  l10n: AppLocalizations,
  snackBars: SnackBars,
  attachment: Attachment,
): Promise<void> {
  try {
    const media = await sl.whenReady(RepositoryKeys.MediaRepository);
    const blob = await media.download(attachment.path);
    const url = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = url;
    // An attachment without a name takes the last part of its path: "/media/x" is saved as "x".
    link.download = attachment.name || attachment.path.split("/").pop() || "file";
    link.click();
    // The browser may still be reading the blob after the click, so the URL is released a minute
    // later; without this the blob would stay in memory.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  } catch (e) {
    snackBars.show(failureText(l10n, e));
  }
}
