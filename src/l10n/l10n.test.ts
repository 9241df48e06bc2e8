import { describe, expect, it } from "vitest";
import { en, lookupAppLocalizations, ru, uk } from "./index";

describe("plural texts", () => {
  it.each([
    [0, "No votes"],
    [1, "1 vote"],
    [2, "2 votes"],
  ])("English pollVotes(%i)", (n, text) => expect(en.pollVotes(n)).toBe(text));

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
  ])("Russian pollVotes(%s)", (n, text) => expect(ru.pollVotes(n)).toBe(text));

  it("has no zero form where the text gives none", () => {
    expect(en.membersCount(0)).toBe("0 members");
    expect(ru.membersCount(0)).toBe("0 участников");
  });

  it("puts the Russian event text before the count", () => {
    expect(ru.eventGoing(1)).toBe("Идёт 1");
    expect(ru.eventGoing(3)).toBe("Идут 3");
    expect(ru.eventGoing(0)).toBe("Пока никто не идёт");
  });

  it("joins the giveaway prize text", () => {
    expect(ru.giveawayPrizeFennets(5, 50)).toBe("5 победителей получат по 50 Феннетов");
    expect(ru.giveawayPrizeFennets(2, 50)).toBe("2 победителя получат по 50 Феннетов");
    expect(en.giveawayPrizeFennets(1, 50)).toBe("1 winner gets 50 Fennets each");
    expect(en.giveawayPrizeFennets(3, 50)).toBe("3 winners get 50 Fennets each");
  });

  it("gives Ukrainian the Russian plural forms", () => {
    for (const n of [0, 1, 2, 5, 21, 111]) {
      expect(uk.storyViews(n)).toBe(ru.storyViews(n));
      expect(uk.durationDays(n)).toBe(ru.durationDays(n));
    }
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

  it("refuses other languages, naming the locale", () => {
    expect(() => lookupAppLocalizations("de")).toThrow(/"de"/);
  });
});
