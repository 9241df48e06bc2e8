/*
 * Checks the two halves of slash commands apart: the rewriting of a typed text into the sent one,
 * and the list offered while a command word is being typed. Both are pure functions, so the tests
 * are mainly tables of input and expected output.
 */
import { describe, expect, it } from "vitest";
import { AppUser } from "@/domain/entities/user";
import { applySlashCommand, slashSuggestions } from "./slashCommands";

const shrug = "\u00AF\u005C\u005F\u0028\u30C4\u0029\u005F\u002F\u00AF";

describe("applySlashCommand", () => {
  // A command counts at the start of the text and in lower case. A text that is not rewritten
  // comes back as typed, which is why `/me` keeps its trailing spaces.
  it.each<[string, string]>([
    ["/shrug", shrug],
    ["  /shrug  ", shrug],
    ["/shrug hi there", `hi there ${shrug}`],
    ["/shrug\nnext line", `next line ${shrug}`],
    ["/tableflip", "(\u256F\u00B0\u25A1\u00B0)\u256F\uFE35 \u253B\u2501\u253B"],
    ["/unflip", "\u252C\u2500\u252C\u30CE( \u00BA _ \u00BA\u30CE)"],
    ["/lenny", "( \u0361\u00B0 \u035C\u0296 \u0361\u00B0)"],
    ["/me waves", "__waves__"],
    ["/me", "/me"],
    ["/me   ", "/me   "],
    ["/spoiler the end", "||the end||"],
    ["/spoiler", "/spoiler"],
    ["/Shrug", "/Shrug"],
    ["/shrug2", "/shrug2"],
    ["/start now", "/start now"],
    ["well /shrug", "well /shrug"],
  ])("%j sends %j", (typed, sent) => {
    expect(applySlashCommand(typed)).toBe(sent);
  });
});

describe("slashSuggestions", () => {
  const bot = new AppUser({
    uid: "bot_weather",
    username: "weather",
    bot: {
      commands: [
        { command: "start", description: "Begin" },
        { command: "sun", description: "Sunrise" },
        { command: "rain", description: "" },
      ],
      menuUrl: undefined,
      isWebhook: false,
    },
  });

  // Three bot commands and six built-ins make nine, so the last one, `spoiler`, is cut off.
  it("offers bots' commands first, then the built-ins, eight at most", () => {
    const all = slashSuggestions("/", [bot]);
    expect(all.map((s) => s.command)).toEqual([
      "start",
      "sun",
      "rain",
      "shrug",
      "tableflip",
      "unflip",
      "lenny",
      "me",
    ]);
    expect(all[0]?.bot).toBe(bot);
    expect(all[3]).toEqual({ command: "shrug", description: shrug, bot: undefined });
  });

  // A space ends the typing of a command word, and 33 letters exceed the 32 the pattern allows.
  it.each<[string, string[]]>([
    ["/s", ["start", "sun", "shrug", "spoiler"]],
    ["/sp", ["spoiler"]],
    ["/x", []],
    ["/s ", []],
    ["/S", []],
    ["hi /s", []],
    [`/${"a".repeat(33)}`, []],
  ])("%j offers %j", (text, commands) => {
    expect(slashSuggestions(text, [bot]).map((s) => s.command)).toEqual(commands);
  });

  it("offers the built-ins alone without bots", () => {
    expect(slashSuggestions("/", []).map((s) => s.command)).toEqual([
      "shrug",
      "tableflip",
      "unflip",
      "lenny",
      "me",
      "spoiler",
    ]);
  });
});
