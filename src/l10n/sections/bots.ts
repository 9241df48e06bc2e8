/*
 * Supplies the bot screens with their wording in three languages. Most entries are fixed strings;
 * the command count goes through `countText`, which picks a plural form by the rules of the
 * language named in the call, so each set passes its own locale code. The Ukrainian set is built
 * over the Russian one.
 */
import { countText, type LocaleName } from "../plural";

/** Texts of the user's bots and of a bot's mini-app; they load with the bot screens and the bot's chat. */
export const botsEn = {
  myBots: "My bots",
  myBotsSubtitle: "Create bots for chats and servers",
  newBot: "New bot",
  noBots: "No bots yet",
  noBotsMessage: "A bot replies in chats via the Bot API",
  retry: "Retry",
  create: "Create",
  name: "Name",
  username: "Username (ends with bot)",
  // Each form starts with a space because `countText` joins the number and the form directly: 1
  // gives "1 command" and 2 gives "2 commands". There is no zero form, so 0 falls to `other` and
  // reads "0 commands".
  commandCount: (n: number) => countText("en", n, { one: " command", other: " commands" }),
  botToken: "Bot token",
  tokenNote: "Keep the token secret: it lets anyone post as the bot. Shown only once.",
  copy: "Copy",
  done: "Done",
  save: "Save",
  commands: "Commands",
  commandsHint: "One per line: command - description",
  miniApp: "Mini app (https://…)",
  miniAppHint: "An Open button in the chat with the bot",
  newToken: "New token",
  newTokenSubtitle: "The old one stops working",
  deleteBot: "Delete bot",
  deleteQuestion: (name: string) => `Delete the bot ${name}?`,
  cancel: "Cancel",
  delete: "Delete",
  // `server` is followed at once by "/bot/", so a value that ends in a slash would show two in a
  // row. The braces around "url" have no dollar sign before them and are printed as they stand.
  apiNote: (server: string) =>
    `Bot API: your bot sends POST requests to ${server}/bot/ followed by the method, with the header ` +
    `"Authorization: Bot" and the token — the token never goes into an address. Method "webhook" with ` +
    `{"url"} sets the https address that receives the bot's updates (such as data from its mini app), ` +
    `signed with a key made from the token.`,
  openApp: "Open app",
};

export type BotsTexts = typeof botsEn;

export const botsRu: BotsTexts = {
  myBots: "Мои боты",
  myBotsSubtitle: "Создавайте ботов для чатов и серверов",
  newBot: "Новый бот",
  noBots: "Ботов пока нет",
  noBotsMessage: "Бот отвечает в чатах через Bot API",
  retry: "Повторить",
  create: "Создать",
  name: "Название",
  username: "Имя пользователя (заканчивается на bot)",
  // Whole numbers use three forms: 1 and 21 take `one`, 3 and 22 take `few`, 5 and 11 take `many`.
  // Fractions take `other`, which is also the fallback when a category has no text.
  commandCount: (n) =>
    countText("ru", n, { one: " команда", few: " команды", many: " команд", other: " команды" }),
  botToken: "Токен бота",
  tokenNote: "Храните токен в секрете: с ним можно писать от имени бота. Показываем один раз.",
  copy: "Копировать",
  done: "Готово",
  save: "Сохранить",
  commands: "Команды",
  commandsHint: "По строке: команда - описание",
  miniApp: "Мини-приложение (https://…)",
  miniAppHint: "Кнопка «Открыть» в чате с ботом",
  newToken: "Новый токен",
  newTokenSubtitle: "Старый перестанет работать",
  deleteBot: "Удалить бота",
  deleteQuestion: (name) => `Удалить бота «${name}»?`,
  cancel: "Отмена",
  delete: "Удалить",
  apiNote: (server) =>
    `Bot API: бот отправляет POST-запросы на ${server}/bot/ и имя метода с заголовком ` +
    `«Authorization: Bot» и токеном — в адрес токен не попадает никогда. Метод «webhook» с {"url"} ` +
    `задаёт https-адрес, на который приходят обновления бота (например, данные из его мини-приложения), ` +
    `подписанные ключом из токена.`,
  openApp: "Открыть приложение",
};

export const botsUk: BotsTexts = {
  ...botsRu,
  retry: "Повторити",
  // Set again here so that the "uk" rules choose the form; the function inherited from the spread
  // would still ask for "ru".
  commandCount: (n) =>
    countText("uk", n, { one: " команда", few: " команды", many: " команд", other: " команды" }),
  copy: "Копіювати",
  save: "Зберегти",
  cancel: "Скасувати",
  delete: "Видалити",
};

const byLocale: Readonly<Record<LocaleName, BotsTexts>> = { en: botsEn, ru: botsRu, uk: botsUk };

export function botsTexts(l10n: { readonly localeName: LocaleName }): BotsTexts {
  return byLocale[l10n.localeName];
}
