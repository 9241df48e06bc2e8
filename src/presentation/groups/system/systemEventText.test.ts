/*
 * Checks the sentences that system events turn into, in English and Russian from one table and in
 * Ukrainian on its own. The contents pass through `SystemEvent.decode` first, so a change to the
 * encoding can fail these tests as well as a change to the wording.
 */
import { describe, expect, it } from "vitest";
import { SystemEvent } from "@/domain/entities/messageContent";
import { en, ru, uk } from "@/l10n";
import { systemEventText } from "./systemEventText";

/**
 * The `!` only quiets the type checker: a content that decodes to undefined would throw in
 * `systemEventText` when it reads the event's kind.
 */
const decoded = (content: string) => SystemEvent.decode(content)!;

describe("systemEventText", () => {
  // The columns are the test's name, the content, whether the chat is a channel, the joined target
  // names, and the English and Russian sentences. Undefined targets fall back to the word for
  // members. Colons after the argument's start belong to the text: "renamed:A: B" keeps "A: B",
  // and "donated:50:go: on" gives the amount 50 and the comment "go: on". A donation whose amount
  // cannot be read gives an empty sentence.
  it.each<[string, string, boolean, string | undefined, string, string]>([
    ["created", "created", false, undefined, "Ann created the group", "Ann создал(а) группу"],
    ["created in a channel", "created", true, undefined, "Channel created", "Канал создан"],
    ["joined", "joined", false, undefined, "Ann joined", "Ann присоединился(лась)"],
    ["left", "left", true, undefined, "Ann left", "Ann покинул(а) чат"],
    ["added", "added:u1,u2", false, "Bob, Cy", "Ann added Bob, Cy", "Ann добавил(а) Bob, Cy"],
    ["added without uids", "added", false, undefined, "Ann added members", "Ann добавил(а) участники"],
    ["removed", "removed:u1", false, "Bob", "Ann removed Bob", "Ann удалил(а) Bob"],
    [
      "renamed",
      "renamed:A: B",
      false,
      undefined,
      "Ann renamed the chat to “A: B”",
      "Ann изменил(а) название на «A: B»",
    ],
    [
      "renamed without a name",
      "renamed",
      false,
      undefined,
      "Ann renamed the chat to “”",
      "Ann изменил(а) название на «»",
    ],
    ["promoted", "promoted:u1", false, "Bob", "Ann made Bob an admin", "Ann назначил(а) администратором Bob"],
    [
      "demoted",
      "demoted:u1",
      false,
      "Bob",
      "Ann removed admin rights from Bob",
      "Ann снял(а) права администратора с Bob",
    ],
    [
      "donated",
      "donated:50",
      true,
      undefined,
      "Ann supported the channel: 50 Fennets",
      "Ann поддерживает канал: 50 Феннетов",
    ],
    [
      "donated with a comment holding colons",
      "donated:50:go: on",
      true,
      undefined,
      "Ann supported the channel: 50 Fennets: «go: on»",
      "Ann поддерживает канал: 50 Феннетов: «go: on»",
    ],
    [
      "donated with an empty comment",
      "donated:50:",
      true,
      undefined,
      "Ann supported the channel: 50 Fennets",
      "Ann поддерживает канал: 50 Феннетов",
    ],
    ["donated without an amount", "donated:lots", true, undefined, "", ""],
    ["donated without an argument", "donated", true, undefined, "", ""],
  ])("tells %s", (_, content, channel, targets, english, russian) => {
    const event = decoded(content);
    expect(systemEventText(en, event, "Ann", channel, { targets })).toBe(english);
    expect(systemEventText(ru, event, "Ann", channel, { targets })).toBe(russian);
  });

  it("reads Russian in Ukrainian, but for donations", () => {
    // The options are left out here, which the default of an empty object allows; an event without
    // targets never uses them.
    expect(systemEventText(uk, decoded("joined"), "Ann", false)).toBe("Ann присоединился(лась)");
    // The quotation marks around the comment come from `systemEventText` itself, so they are the
    // same in each language.
    expect(systemEventText(uk, decoded("donated:7:дякую"), "Ann", true)).toBe(
      "Ann підтримує канал: 7 Феннетів: «дякую»",
    );
  });
});
