/*
 * Checks the parsing of command text, its writing back and the clean-up of usernames, all as plain
 * functions without any screen.
 */
import { describe, expect, it } from "vitest";
import { botUsername, commandsText, parseBotCommands } from "./botCommands";

describe("bot commands", () => {
  // The fourth line is trimmed before matching, and the last fails because the name pattern takes
  // Latin letters only.
  it("reads five lines as three commands, dropping the empty and the Cyrillic one", () => {
    const text = "/Start - Begin\nhelp — Show help\n\n   settings   \nпривет - мир";
    expect(parseBotCommands(text)).toEqual([
      { command: "start", description: "Begin" },
      { command: "help", description: "Show help" },
      { command: "settings", description: "" },
    ]);
  });

  // A dash is optional, so "start help me" splits at the space, while "go–now" splits at the dash,
  // which no name may contain. Of forty letters the first 32 become the name, lower-cased, and the
  // other 8 the description, case kept.
  it.each([
    ["start help me", { command: "start", description: "help me" }],
    ["go–now", { command: "go", description: "now" }],
    ["/a_1 -   x  ", { command: "a_1", description: "x" }],
    [`${"A".repeat(40)}`, { command: "a".repeat(32), description: "A".repeat(8) }],
  ])("reads %j", (line, command) => {
    expect(parseBotCommands(line)).toEqual([command]);
  });

  it("keeps duplicates and order, and gives nothing for an erased text", () => {
    expect(parseBotCommands("b\na\nb").map((c) => c.command)).toEqual(["b", "a", "b"]);
    expect(parseBotCommands("")).toEqual([]);
    expect(parseBotCommands("\n  \n")).toEqual([]);
  });

  // "stop - " is trimmed to "stop -" on reading, and the pattern then swallows the dash, so the
  // empty description survives.
  it("writes commands back one per line, and reads them back the same", () => {
    const commands = [
      { command: "start", description: "Begin" },
      { command: "stop", description: "" },
    ];
    expect(commandsText(commands)).toBe("start - Begin\nstop - ");
    expect(parseBotCommands(commandsText(commands))).toEqual(commands);
  });

  it("sends a typed username lower-cased without its @", () => {
    expect(botUsername("@MyTestBot")).toBe("mytestbot");
    expect(botUsername("plain_bot")).toBe("plain_bot");
  });
});
