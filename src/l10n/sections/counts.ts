/*
 * Turns counts into phrases such as “3 votes”, with the plural form that the locale's rules ask
 * for. The English functions are written one by one; the Russian and Ukrainian ones come from a
 * single builder that differs in the locale it passes on. Phrases of the shape number plus noun go
 * through countText, and those with another word order use pluralForm and place the number
 * themselves. Unlike plain text catalogues, this one needs the plural module at run time.
 */
import { countText, type LocaleName, pluralForm } from "../plural";

/**
 * Texts with a count; the Ukrainian forms repeat the Russian ones. They are a catalogue of their own, which
 * loads with the screens that count rather than with the first page; `countTexts` gives them in the
 * language of the app's catalogue.
 */
export const countsEn = {
  // The forms begin with a space because they follow the number; the zero text has none, as it
  // stands in place of number and noun.
  pollVotes: (n: number) => countText("en", n, { one: " vote", other: " votes", zero: "No votes" }),
  blockedCount: (n: number) => countText("en", n, { one: " user", other: " users", zero: "None" }),
  storyViews: (n: number) => countText("en", n, { one: " view", other: " views", zero: "No views yet" }),
  // The word does not change with the number, but both forms are spelled out all the same.
  eventGoing: (n: number) => countText("en", n, { one: " going", other: " going", zero: "Nobody going yet" }),
  giveawayParticipants: (n: number) => countText("en", n, { one: " participant", other: " participants" }),
  botCommandsCount: (n: number) => countText("en", n, { one: " command", other: " commands" }),
  giftsReceived: (n: number) => countText("en", n, { one: " gift", other: " gifts" }),
  threadReplies: (n: number) => countText("en", n, { one: " reply in thread", other: " replies in thread" }),
  durationMinutes: (n: number) => countText("en", n, { one: " minute", other: " minutes" }),
  durationHours: (n: number) => countText("en", n, { one: " hour", other: " hours" }),
  durationDays: (n: number) => countText("en", n, { one: " day", other: " days" }),
  serverBans: (n: number) => countText("en", n, { one: " ban", other: " bans" }),
  subscribersCount: (n: number) => countText("en", n, { one: " subscriber", other: " subscribers" }),
  // Worded like roleMembers below but kept under its own key, so either can change alone.
  membersCount: (n: number) => countText("en", n, { one: " member", other: " members" }),
  roleMembers: (n: number) => countText("en", n, { one: " member", other: " members" }),
  // Uses pluralForm since the verb changes with the noun and a second number follows: 1 and 500
  // give “1 winner gets 500 Fennets each”, 3 and 500 give “3 winners get 500 Fennets each”.
  giveawayPrizeFennets: (count: number, amount: number) =>
    `${count}${pluralForm("en", count, { one: " winner gets", other: " winners get" })} ${amount} Fennets each`,
};

export type CountTexts = typeof countsEn;

/**
 * Builds a whole catalogue for one locale. The words are the same for both; the locale decides
 * which plural rules pick among them.
 */
function slavic(locale: "ru" | "uk"): CountTexts {
  // Takes the forms once and returns the function of the count. In these languages whole numbers
  // use one, few and many (1 голос, 2 голоса, 5 голосов); other is for fractions, which is why it
  // repeats the few form. Without a fifth argument, zero is undefined.
  const f = (one: string, few: string, many: string, other: string, zero?: string) => (n: number) =>
    countText(locale, n, { one, few, many, other, zero });
  return {
    pollVotes: f(" голос", " голоса", " голосов", " голоса", "Нет голосов"),
    blockedCount: f(" пользователь", " пользователя", " пользователей", " пользователя", "Никого"),
    storyViews: f(" просмотр", " просмотра", " просмотров", " просмотра", "Пока никто не посмотрел"),
    // Here the verb comes before the number, so zero is handled by hand and must be tested first:
    // 0 gives “Пока никто не идёт”, 1 gives “Идёт 1” and 5 gives “Идут 5”.
    eventGoing: (n: number) =>
      n === 0 ? "Пока никто не идёт" : `${pluralForm(locale, n, { one: "Идёт ", other: "Идут " })}${n}`,
    giveawayParticipants: f(" участник", " участника", " участников", " участника"),
    botCommandsCount: f(" команда", " команды", " команд", " команды"),
    giftsReceived: f(" подарок", " подарка", " подарков", " подарка"),
    threadReplies: f(" ответ в ветке", " ответа в ветке", " ответов в ветке", " ответа в ветке"),
    durationMinutes: f(" минута", " минуты", " минут", " минуты"),
    durationHours: f(" час", " часа", " часов", " часа"),
    durationDays: f(" день", " дня", " дней", " дня"),
    serverBans: f(" бан", " бана", " банов", " бана"),
    subscribersCount: f(" подписчик", " подписчика", " подписчиков", " подписчика"),
    membersCount: f(" участник", " участника", " участников", " участника"),
    roleMembers: f(" участник", " участника", " участников", " участника"),
    // The count alone picks the form, and the amount is just inserted: 2 and 100 give “2
    // победителя получат по 100 Феннетов”, 5 and 100 give “5 победителей получат по 100 Феннетов”.
    giveawayPrizeFennets: (count: number, amount: number) =>
      `${count}${pluralForm(locale, count, {
        one: " победитель получит",
        few: " победителя получат",
        many: " победителей получат",
        other: " победителя получат",
      })} по ${amount} Феннетов`,
  };
}

export const countsRu: CountTexts = slavic("ru");
/**
 * A catalogue of its own and not an alias of countsRu, so that the plural helpers receive “uk”.
 */
export const countsUk: CountTexts = slavic("uk");

const countsByLocale: Record<LocaleName, CountTexts> = { en: countsEn, ru: countsRu, uk: countsUk };

/**
 * Returns functions that are already bound to their locale, so the caller passes just the numbers.
 */
export function countTexts(l10n: { readonly localeName: LocaleName }): CountTexts {
  return countsByLocale[l10n.localeName];
}
