/*
 * Holds the wording of the features page as two constant lists, English and Russian, and hands out
 * one of them by language. Both lists carry the same ten icons in the same order, so an entry
 * keeps its place and picture in either language. The choice takes a HelpLanguage, not a locale;
 * featuresLanguage is what reduces a locale to one.
 */
import type { HelpLanguage } from "./helpLanguage";

/** The icons of the features page, named as its list names them; the page draws each. */
export type FeatureIcon =
  "chat" | "server" | "call" | "record" | "emoji" | "photoLibrary" | "people" | "qrCode" | "lock" | "gift";

export interface Feature {
  /**
   * A name outside FeatureIcon does not compile, so a new picture starts with that union.
   */
  readonly icon: FeatureIcon;
  readonly title: string;
  readonly description: string;
}

/**
 * The help pages' test counts ten rows and expects the chats entry first and the gifts entry last,
 * so adding or moving entries here means changing it too.
 */
const en: readonly Feature[] = [
  {
    icon: "chat",
    title: "Chats, groups and channels",
    description: "Replies, forwarding, pins, reactions, polls, scheduled and silent messages.",
  },
  { icon: "server", title: "Servers", description: "Text and voice channels, roles and permissions." },
  { icon: "call", title: "Calls", description: "Audio and video, group calls, minimized calls." },
  {
    icon: "record",
    title: "Voice and video messages",
    description: "Record voice and video messages up to a minute.",
  },
  {
    icon: "emoji",
    title: "Stickers and GIFs",
    description: "Built-in stickers, your own packs and GIF search.",
  },
  {
    icon: "photoLibrary",
    title: "Photos, videos and files",
    description: "Albums of up to 10 photos, files up to 1 GB.",
  },
  { icon: "people", title: "Multiple accounts", description: "Up to 4 accounts on one device." },
  { icon: "qrCode", title: "QR sign-in", description: "Sign in on PC by scanning a code with your phone." },
  { icon: "lock", title: "Security", description: "Passcode, two-step verification, last-seen privacy." },
  { icon: "gift", title: "Fennets and gifts", description: "Support Tiska and delight friends with gifts." },
];

/**
 * The types do not tie this list to the English one. An entry added to just one of them still
 * compiles and leaves the other language a row short, so edit both together and in the same order.
 */
const ru: readonly Feature[] = [
  {
    icon: "chat",
    title: "Чаты, группы и каналы",
    description: "Ответы, пересылка, закрепы, реакции, опросы, отложенные и тихие сообщения.",
  },
  { icon: "server", title: "Серверы", description: "Текстовые и голосовые каналы, роли и права." },
  { icon: "call", title: "Звонки", description: "Аудио и видео, групповые звонки, сворачивание звонка." },
  { icon: "record", title: "Голосовые и кружки", description: "Запись голоса и видеосообщений до минуты." },
  { icon: "emoji", title: "Стикеры и GIF", description: "Встроенные стикеры, свои наборы и поиск GIF." },
  { icon: "photoLibrary", title: "Фото, видео и файлы", description: "Альбомы до 10 фото, файлы до 1 ГБ." },
  { icon: "people", title: "Несколько аккаунтов", description: "До 4 аккаунтов на одном устройстве." },
  { icon: "qrCode", title: "Вход по QR", description: "Войдите на ПК, отсканировав код телефоном." },
  {
    icon: "lock",
    title: "Безопасность",
    description: "Код-пароль, двухэтапная проверка, приватность «был в сети».",
  },
  { icon: "gift", title: "Феннеты и подарки", description: "Поддержите Tiska и радуйте друзей подарками." },
];

/** The ten entries of the features page in its language. */
export function featuresIn(language: HelpLanguage): readonly Feature[] {
  // Gives the shared list itself, not a copy; readonly guards it at compile time only. A "uk"
  // locale arrives here as "en" and so gets the English list.
  return language === "ru" ? ru : en;
}
