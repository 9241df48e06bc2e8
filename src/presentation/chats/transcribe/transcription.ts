import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { failureText } from "@/core/failures/failureText";
import type { Message } from "@/domain/entities/message";
import type { AppLocalizations } from "@/l10n";
import { actionsTexts } from "@/l10n/sections/messageActions";

/** A snack bar that shows one text at a time and can be hidden. */
export interface SnackBars {
  show(text: string): void;
  hide(): void;
}

/**
 * Asks the own server for the transcript of a voice message or video note. The server keeps it on the
 * message, which brings it to every member; only an empty result is told here.
 */
export async function transcribeMessage(
  l10n: AppLocalizations,
  snackBars: SnackBars,
  message: Message,
): Promise<void> {
  const texts = actionsTexts(l10n);
  snackBars.show(texts.transcribing);
  try {
    const services = await sl.whenReady(RepositoryKeys.ServicesRepository);
    const text = await services.transcribe(message.chatId, message.id);
    snackBars.hide();
    if (text.trim() === "") snackBars.show(texts.noSpeech);
  } catch (e) {
    snackBars.hide();
    snackBars.show(failureText(l10n, e));
  }
}
