/*
 * Keeps the wordings for chat lists, previews, secret chats and link sheets in three languages and
 * picks one set by locale name. The type is inferred from the English object; the Russian object
 * fills it completely, and the Ukrainian one overlays its own entries on the Russian ones. The
 * typing lines come in pairs: one stands alone, and its AfterName twin begins with a space so that
 * it can follow a name directly. Sentences that need a name in the middle are functions, which
 * lets each language place the name where its grammar allows.
 */
import type { LocaleName } from "../plural";

/**
 * Texts of the chats: typing lines, previews, links, secret chats and the sheets that links open. They are
 * a catalogue of their own, which loads with the chat screens rather than with the first page; `chatsTexts`
 * gives them in the language of the app's catalogue.
 */
export const chatsEn = {
  typing: "typing…",
  typingAfterName: " is typing…",
  typingVoice: "recording voice…",
  typingVoiceAfterName: " is recording voice…",
  typingVideo: "recording video…",
  typingVideoAfterName: " is recording video…",
  previewEncrypted: "Encrypted message",
  previewPhoto: "Photo",
  previewVideo: "Video",
  previewVideoNote: "Video message",
  previewVoice: "Voice message",
  previewSticker: "Sticker",
  previewLocation: "Location",
  previewContact: "Contact",
  previewGift: "Gift",
  previewGiveaway: "Giveaway",
  linkOpenFailed: "Couldn't open the link",
  secretUpdateNeeded: "Ask your contact to update Tiska to start a secret chat",
  secretBannerHere: "Secret chat: end-to-end encrypted, visible only on your devices",
  secretBannerElsewhere: "This secret chat belongs to another device — messages can't be decrypted here",
  secretCantDecrypt: "Can't decrypt",
  secretKeys: "Encryption keys",
  secretKeyYours: "Your key",
  // Adds the English possessive to the name as given: “Ann” becomes “Ann's key”.
  secretKeyOf: (name: string) => `${name}'s key`,
  secretKeysHint:
    "Compare these codes with your contact in person or on a call. If they match, nobody reads along.",
  // The text tells the user that the chat stays tied to the key it began with: what is sent opens
  // on the device with the old key, and a new secret chat is the way to the new one. Change it in
  // all three languages together if that behaviour changes.
  secretPeerKeyChanged: (name: string) =>
    `${name}'s encryption key has changed since this chat began. What you send here opens only on the device with the old key; start a new secret chat to reach the new one.`,
  e2eOtherDevice:
    "Your secret chats are set up on another device. Secret chats that others start with you open there.",
  e2eUseThisDevice: "Use this device",
  e2eUseThisDeviceQuestion: "Use this device for secret chats?",
  e2eUseThisDeviceText:
    "Secret chats that others start with you will open on this device. Those made with your other device keep opening only there.",
  e2eHideNotice: "Hide",
  profileMessage: "Message",
  profileSecretChat: "Secret chat",
  profileMissing: "This account no longer exists",
  cancel: "Cancel",
  close: "Close",
  browserOpenOutside: "Open in browser",
  chatsPick: "Choose a chat to start messaging",
  chatsNone: "No chats yet",
  chatMissing: "This chat is not available",
  chatBack: "Back",
  chatEarlier: "Earlier messages",
  composerHint: "Message",
  composerSend: "Send",
};

/**
 * Derived from the English object, so a text is added there first and the compiler then asks for
 * it in Russian. A text turned into a function must become one in the translations too, as a
 * string no longer fits.
 */
export type ChatsTexts = typeof chatsEn;

/**
 * Spelled out in full because it is also the base of the Ukrainian object: a changed wording here
 * shows up there as well wherever Ukrainian has no entry of its own.
 */
export const chatsRu: ChatsTexts = {
  typing: "печатает…",
  typingAfterName: " печатает…",
  typingVoice: "записывает голосовое…",
  typingVoiceAfterName: " записывает голосовое…",
  typingVideo: "записывает кружок…",
  typingVideoAfterName: " записывает кружок…",
  previewEncrypted: "Зашифрованное сообщение",
  previewPhoto: "Фото",
  previewVideo: "Видео",
  previewVideoNote: "Кружок",
  previewVoice: "Голосовое сообщение",
  previewSticker: "Стикер",
  previewLocation: "Геопозиция",
  previewContact: "Контакт",
  previewGift: "Подарок",
  previewGiveaway: "Розыгрыш",
  linkOpenFailed: "Не удалось открыть ссылку",
  secretUpdateNeeded: "Собеседнику нужно обновить Tiska — тогда можно будет начать секретный чат",
  secretBannerHere: "Секретный чат: сквозное шифрование, сообщения видны только на ваших устройствах",
  secretBannerElsewhere: "Этот секретный чат открыт на другом устройстве — здесь сообщения не расшифровать",
  secretCantDecrypt: "Не удалось расшифровать",
  secretKeys: "Ключи шифрования",
  secretKeyYours: "Ваш ключ",
  // The name follows a colon, so it needs no case ending, which “ключ” followed directly by a name
  // would call for.
  secretKeyOf: (name: string) => `Ключ: ${name}`,
  secretKeysHint:
    "Сверьте эти коды с собеседником лично или во время звонка. Если они совпадают, переписку никто не читает.",
  // The name stands in brackets after “собеседника” and so stays undeclined, whatever its form.
  secretPeerKeyChanged: (name: string) =>
    `Ключ шифрования собеседника (${name}) сменился после начала этого чата. Отправленное здесь откроется только на устройстве со старым ключом; чтобы писать на новое, начните новый секретный чат.`,
  e2eOtherDevice:
    "Ваши секретные чаты настроены на другом устройстве. Секретные чаты, которые начинают с вами, откроются там.",
  e2eUseThisDevice: "Использовать это устройство",
  e2eUseThisDeviceQuestion: "Использовать это устройство для секретных чатов?",
  e2eUseThisDeviceText:
    "Секретные чаты, которые начинают с вами, будут открываться на этом устройстве. Начатые с другим вашим устройством по-прежнему откроются только там.",
  e2eHideNotice: "Скрыть",
  profileMessage: "Написать",
  profileSecretChat: "Секретный чат",
  profileMissing: "Этого аккаунта больше нет",
  cancel: "Отмена",
  close: "Закрыть",
  browserOpenOutside: "Открыть в браузере",
  chatsPick: "Выберите чат, чтобы начать общение",
  chatsNone: "Чатов пока нет",
  chatMissing: "Этот чат недоступен",
  chatBack: "Назад",
  chatEarlier: "Ранние сообщения",
  composerHint: "Сообщение",
  composerSend: "Отправить",
};

/**
 * Overlays the Russian texts, and the order matters: with the spread at the end, the Russian texts
 * would overwrite these. Entries absent here, such as typingAfterName and previewPhoto, show the
 * Russian wording.
 */
export const chatsUk: ChatsTexts = {
  ...chatsRu,
  typing: "друкує…",
  typingVoice: "записує голосове…",
  typingVideo: "записує кружечок…",
  previewVideoNote: "Кружечок",
  previewGift: "Подарунок",
  secretKeys: "Ключі шифрування",
  // Reads the same as the Russian entry, yet is an entry of its own, so a change to the Russian
  // one does not reach it.
  secretKeyOf: (name: string) => `Ключ: ${name}`,
  secretKeysHint:
    "Звірте ці коди зі співрозмовником особисто або під час дзвінка. Якщо вони збігаються, листування ніхто не читає.",
  // Follows the Russian sentence in putting the name in brackets, undeclined.
  secretPeerKeyChanged: (name: string) =>
    `Ключ шифрування співрозмовника (${name}) змінився після початку цього чату. Надіслане тут відкриється лише на пристрої зі старим ключем; щоб писати на новий, почніть новий секретний чат.`,
  e2eOtherDevice:
    "Ваші секретні чати налаштовані на іншому пристрої. Секретні чати, які починають з вами, відкриються там.",
  e2eUseThisDevice: "Використовувати цей пристрій",
  e2eUseThisDeviceQuestion: "Використовувати цей пристрій для секретних чатів?",
  e2eUseThisDeviceText:
    "Секретні чати, які починають з вами, відкриватимуться на цьому пристрої. Розпочаті з іншим вашим пристроєм і далі відкриються лише там.",
  e2eHideNotice: "Сховати",
  profileMessage: "Написати",
  profileSecretChat: "Секретний чат",
  profileMissing: "Цього акаунта більше немає",
  cancel: "Скасувати",
  close: "Закрити",
  browserOpenOutside: "Відкрити в браузері",
  chatsPick: "Оберіть чат, щоб почати спілкування",
  chatsNone: "Чатів поки немає",
  chatMissing: "Цей чат недоступний",
  chatEarlier: "Попередні повідомлення",
  composerHint: "Повідомлення",
  composerSend: "Надіслати",
};

/**
 * Built once when the module loads and then shared by all calls. Readonly guards the three slots
 * at compile time, not the texts inside them.
 */
const chatsByLocale: Readonly<Record<LocaleName, ChatsTexts>> = { en: chatsEn, ru: chatsRu, uk: chatsUk };

/** The chat texts in the language of `l10n`, the app's catalogue. */
export function chatsTexts(l10n: { readonly localeName: LocaleName }): ChatsTexts {
  // A plain lookup with no default language: a localeName outside the type, forced in by a cast,
  // gives undefined.
  return chatsByLocale[l10n.localeName];
}
