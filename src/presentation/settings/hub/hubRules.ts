/** The emoji the status picker offers, in its order; the star stands for no status. */
export const statusEmoji = [
  "⭐",
  "💜",
  "🔥",
  "🐸",
  "👑",
  "💎",
  "🌙",
  "⚡",
  "🎮",
  "🎧",
  "🌸",
  "🦋",
  "🍀",
  "😎",
  "🤍",
  "🖤",
  "🌈",
  "🚀",
  "☕",
  "🎀",
  "🐱",
  "🐶",
  "🦊",
  "🐼",
] as const;

/** What picking `emoji` stores: the star removes the status. */
export function statusToStore(emoji: string): string | null {
  return emoji === "⭐" ? null : emoji;
}

/** The languages of the picker, in its order, each under its own name. */
export const languages = [
  { code: "ru", name: "Русский" },
  { code: "uk", name: "Українська" },
  { code: "en", name: "English" },
] as const;

/** The language row's subtitle: the chosen language's own name; Russian for every code but "en" and "uk". */
export function languageName(code: string): string {
  const language = code.split(/[-_]/)[0];
  return language === "en" ? "English" : language === "uk" ? "Українська" : "Русский";
}

/** The first character a person sees of `text`, upper-cased; "?" for none. */
export function slotInitial(text: string): string {
  return [...new Intl.Segmenter().segment(text)][0]?.segment.toUpperCase() ?? "?";
}
