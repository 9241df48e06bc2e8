/*
 * Provides the wording of a channel's webhook screen, picked by locale name. English defines the
 * keys, Russian translates them all, and Ukrainian replaces three button labels on top of Russian.
 */
import type { LocaleName } from "../plural";

/** Texts of a channel's webhooks, loaded with that screen; `webhooksTexts` gives them in the app's language. */
export const webhooksEn = {
  // The "#" is added here, so pass the channel name without it: "news" gives "Webhooks of #news".
  title: (channel: string) => `Webhooks of #${channel}`,
  newWebhook: "New webhook",
  none: "No webhooks",
  noneMessage: "A webhook posts messages from other services to the channel",
  delete: "Delete",
  nameInChannel: "Name in the channel",
  urlTitle: "Webhook URL",
  urlText: "Send a POST request with a JSON field content — the message text. Shown only once.",
  copy: "Copy",
  done: "Done",
  close: "Close",
};

export type WebhooksTexts = typeof webhooksEn;

/**
 * `content` in `urlText` is the JSON field's name, not a word to translate; it must read the same
 * in each language.
 */
export const webhooksRu: WebhooksTexts = {
  title: (channel: string) => `Вебхуки #${channel}`,
  newWebhook: "Новый вебхук",
  none: "Вебхуков нет",
  noneMessage: "Вебхук публикует в канал сообщения из других сервисов",
  delete: "Удалить",
  nameInChannel: "Имя в канале",
  urlTitle: "Ссылка вебхука",
  urlText: "POST-запрос с JSON-полем content — текстом сообщения. Ссылку показываем один раз.",
  copy: "Копировать",
  done: "Готово",
  close: "Закрыть",
};

/**
 * The title function and the explanations stay Russian.
 */
export const webhooksUk: WebhooksTexts = {
  ...webhooksRu,
  delete: "Видалити",
  copy: "Копіювати",
  close: "Закрити",
};

const byLocale: Readonly<Record<LocaleName, WebhooksTexts>> = {
  en: webhooksEn,
  ru: webhooksRu,
  uk: webhooksUk,
};

export function webhooksTexts(l10n: { readonly localeName: LocaleName }): WebhooksTexts {
  return byLocale[l10n.localeName];
}
