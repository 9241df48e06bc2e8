/*
 * Pins down the wording of texts that contain a count, and the choice of a catalogue by locale. A
 * few tests spell out whole sentences; a table of Russian word forms then drives the same checks
 * over many count texts, and Ukrainian is held to the Russian results. The last plural test
 * compares the table with the keys of `countsRu`, so a count text added there without a check
 * fails the suite.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "./index";
import { countsEn, countsRu, countsUk } from "./sections/counts";

describe("plural texts", () => {
  it.each([
    [0, "No votes"],
    [1, "1 vote"],
    [2, "2 votes"],
  ])("English pollVotes(%i)", (n, text) => expect(countsEn.pollVotes(n)).toBe(text));

  // The last two digits decide for whole numbers: 21 and 101 end in 1 and take the singular, 22
  // and 104 take the form for 2 to 4, while 11, 12, 111 and 112 take the form of 5 despite their
  // last digit. A fraction such as 1.5 has its own case.
  it.each([
    [1, "1 голос"],
    [21, "21 голос"],
    [101, "101 голос"],
    [3, "3 голоса"],
    [22, "22 голоса"],
    [104, "104 голоса"],
    [5, "5 голосов"],
    [11, "11 голосов"],
    [12, "12 голосов"],
    [111, "111 голосов"],
    [112, "112 голосов"],
    [0, "Нет голосов"],
    [1.5, "1.5 голоса"],
  ])("Russian pollVotes(%s)", (n, text) => expect(countsRu.pollVotes(n)).toBe(text));

  // Unlike `pollVotes`, these texts keep the digit at zero, and Russian then uses the form of 5.
  it("has no zero form where the text gives none", () => {
    expect(countsEn.membersCount(0)).toBe("0 members");
    expect(countsRu.membersCount(0)).toBe("0 участников");
  });

  it("puts the Russian event text before the count", () => {
    expect(countsRu.eventGoing(1)).toBe("Идёт 1");
    expect(countsRu.eventGoing(3)).toBe("Идут 3");
    expect(countsRu.eventGoing(0)).toBe("Пока никто не идёт");
  });

  it("joins the giveaway prize text", () => {
    expect(countsRu.giveawayPrizeFennets(5, 50)).toBe("5 победителей получат по 50 Феннетов");
    expect(countsRu.giveawayPrizeFennets(2, 50)).toBe("2 победителя получат по 50 Феннетов");
    expect(countsEn.giveawayPrizeFennets(1, 50)).toBe("1 winner gets 50 Fennets each");
    expect(countsEn.giveawayPrizeFennets(3, 50)).toBe("3 winners get 50 Fennets each");
  });

  // The expected value is the Russian text itself, so giving Ukrainian its own wording means
  // changing this test and the Ukrainian checks below.
  it("gives Ukrainian the Russian plural forms", () => {
    for (const n of [0, 1, 2, 5, 21, 111]) {
      expect(countsUk.storyViews(n)).toBe(countsRu.storyViews(n));
      expect(countsUk.durationDays(n)).toBe(countsRu.durationDays(n));
    }
  });

  /** Each count text's Russian forms for 1, 3, 5 and a fraction, and its text for none when it has one. */
  const russian: Record<string, [string, string, string, string, string?]> = {
    pollVotes: ["голос", "голоса", "голосов", "голоса", "Нет голосов"],
    blockedCount: ["пользователь", "пользователя", "пользователей", "пользователя", "Никого"],
    storyViews: ["просмотр", "просмотра", "просмотров", "просмотра", "Пока никто не посмотрел"],
    giveawayParticipants: ["участник", "участника", "участников", "участника"],
    botCommandsCount: ["команда", "команды", "команд", "команды"],
    giftsReceived: ["подарок", "подарка", "подарков", "подарка"],
    threadReplies: ["ответ в ветке", "ответа в ветке", "ответов в ветке", "ответа в ветке"],
    durationMinutes: ["минута", "минуты", "минут", "минуты"],
    durationHours: ["час", "часа", "часов", "часа"],
    durationDays: ["день", "дня", "дней", "дня"],
    serverBans: ["бан", "бана", "банов", "бана"],
    subscribersCount: ["подписчик", "подписчика", "подписчиков", "подписчика"],
    membersCount: ["участник", "участника", "участников", "участника"],
    roleMembers: ["участник", "участника", "участников", "участника"],
  };
  // 1 and 21 take the first form, 2 to 4 and 22 the second, 5 to 20, 11 to 14 and 111 the third.
  const forms: [number, 0 | 1 | 2 | 3][] = [
    [1, 0],
    [21, 0],
    [101, 0],
    [2, 1],
    [4, 1],
    [22, 1],
    [5, 2],
    [11, 2],
    [14, 2],
    [20, 2],
    [111, 2],
    [2.5, 3],
  ];

  it.each(Object.entries(russian))(
    "gives %s its Russian form for every count, in Ukrainian too",
    (key, text) => {
      // The keys are plain strings here, hence the casts. A row fits only a text that takes a
      // single number and puts it first, which is why `eventGoing` and `giveawayPrizeFennets` are
      // tested apart.
      const say = (l: typeof countsRu, n: number) =>
        (l[key as keyof typeof countsRu] as (n: number) => string)(n);
      for (const [n, form] of forms) {
        // `form` is an index into the row: for `pollVotes`, 22 has form 1 and must read "22
        // голоса", and 2.5 has form 3 and must read "2.5 голоса".
        expect(say(countsRu, n), `${key}(${n})`).toBe(`${n} ${text[form]}`);
        expect(say(countsUk, n), `${key}(${n}) in Ukrainian`).toBe(say(countsRu, n));
      }
      // A row without a fifth entry has no special text for none, so `durationDays(0)` must be "0
      // дней".
      expect(say(countsRu, 0)).toBe(text[4] ?? `0 ${text[2]}`);
      expect(say(countsUk, 0)).toBe(say(countsRu, 0));
    },
  );

  // The verb changes too: 1 and 21 take the singular "Идёт" and "получит", the other counts the
  // plural, while the noun for winners still has three forms.
  it("gives the event and the giveaway texts their Russian forms, in Ukrainian too", () => {
    expect([1, 21, 2, 5, 11].map((n) => countsUk.eventGoing(n))).toEqual([
      "Идёт 1",
      "Идёт 21",
      "Идут 2",
      "Идут 5",
      "Идут 11",
    ]);
    expect([1, 21, 3, 5, 12].map((n) => countsUk.giveawayPrizeFennets(n, 10))).toEqual([
      "1 победитель получит по 10 Феннетов",
      "21 победитель получит по 10 Феннетов",
      "3 победителя получат по 10 Феннетов",
      "5 победителей получат по 10 Феннетов",
      "12 победителей получат по 10 Феннетов",
    ]);
  });

  // The two names added by hand have their own tests above. Comparing with an empty list makes a
  // failure show the unchecked keys.
  it("checks every count text", () => {
    const checked = new Set([...Object.keys(russian), "eventGoing", "giveawayPrizeFennets"]);
    const counts = Object.keys(countsRu);
    expect(counts.filter((k) => !checked.has(k))).toEqual([]);
  });
});

describe("lookupAppLocalizations", () => {
  it.each([
    ["en", "en"],
    ["en-GB", "en"],
    ["ru-RU", "ru"],
    ["uk_UA", "uk"],
    ["uk", "uk"],
  ])("%s gives %s", (locale, name) => expect(lookupAppLocalizations(locale).localeName).toBe(name));

  // The quotes in the pattern matter: they match the locale as the message quotes it, not a chance
  // "de" inside another word.
  it("refuses other languages, naming the locale", () => {
    expect(() => lookupAppLocalizations("de")).toThrow(/"de"/);
  });
});
