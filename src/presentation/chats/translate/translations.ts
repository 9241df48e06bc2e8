import { atom, type createStore } from "jotai";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { failureText } from "@/core/failures/failureText";
import type { TranslateTarget } from "@/domain/api/translateApi";
import type { Message } from "@/domain/entities/message";
import { TranslateRefused } from "@/domain/repositories/TranslationRepository";
import type { AppLocalizations } from "@/l10n";
import { actionsTexts } from "@/l10n/sections/messageActions";

type Store = ReturnType<typeof createStore>;

/** Message id → its translation into the interface language, for as long as this provider scope lives. */
export const translationsProvider = atom<ReadonlyMap<string, string>>(new Map());

export class TranslationsNotifier {
  constructor(private readonly store: Store) {}

  put(messageId: string, text: string): ReadonlyMap<string, string> {
    const next = new Map(this.store.get(translationsProvider));
    next.set(messageId, text);
    this.store.set(translationsProvider, next);
    return next;
  }

  hide(messageId: string): ReadonlyMap<string, string> {
    const next = new Map(this.store.get(translationsProvider));
    next.delete(messageId);
    this.store.set(translationsProvider, next);
    return next;
  }
}

/** The text's language by its letters alone: Ukrainian-only letters, then any Cyrillic, else English. */
export function detectLanguage(text: string): TranslateTarget {
  if (/[іїєґ]/iu.test(text)) return "uk";
  if (/[а-яё]/iu.test(text)) return "ru";
  return "en";
}

/** The text in the language `to`, as the own server translates it. */
export async function translateText(text: string, to: TranslateTarget): Promise<string> {
  const repository = await sl.whenReady(RepositoryKeys.TranslationRepository);
  return repository.translate(text, to);
}

/** The "Translate" action: the translation goes under the message, whatever it is; a failure is told. */
export async function translateMessage(
  store: Store,
  l10n: AppLocalizations,
  showSnackBar: (text: string) => void,
  messageId: string,
  text: string,
): Promise<void> {
  try {
    const translated = await translateText(text, l10n.localeName);
    new TranslationsNotifier(store).put(messageId, translated);
  } catch (e) {
    showSnackBar(e instanceof TranslateRefused ? actionsTexts(l10n).translateFailed : failureText(l10n, e));
  }
}

/**
 * Translates incoming messages of chats the user has automatic translation on for: each message is asked
 * for once while this provider scope lives, unless its request failed; nothing is told on failure.
 */
export class AutoTranslator {
  private readonly asked = new Set<string>();

  constructor(
    private readonly store: Store,
    private readonly translate: (text: string, to: TranslateTarget) => Promise<string> = translateText,
  ) {}

  request(messageId: string, text: string, to: TranslateTarget): void {
    if (text.trim() === "") return;
    if (this.asked.has(messageId)) return;
    this.asked.add(messageId);
    if (this.store.get(translationsProvider).has(messageId)) return;
    if (detectLanguage(text) === to) return;
    this.translate(text, to).then(
      (result) => {
        if (result.trim() !== text.trim()) new TranslationsNotifier(this.store).put(messageId, result);
      },
      () => this.asked.delete(messageId),
    );
  }
}

const translators = new WeakMap<Store, AutoTranslator>();

/** The one automatic translator of a provider scope (its store). */
export function autoTranslatorFor(store: Store): AutoTranslator {
  let translator = translators.get(store);
  if (translator === undefined) {
    translator = new AutoTranslator(store);
    translators.set(store, translator);
  }
  return translator;
}

/**
 * Whether a bubble asks for the automatic translation of its message: somebody else's text, confirmed,
 * not a secret-chat envelope, in a chat with automatic translation on.
 */
export function wantsAutoTranslation(message: Message, uid: string, chatAutoTranslate: boolean): boolean {
  return (
    chatAutoTranslate &&
    message.senderId !== uid &&
    message.type === "text" &&
    !message.pending &&
    !message.content.startsWith("e2e:")
  );
}
