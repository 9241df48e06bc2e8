import type { AppUser } from "@/domain/entities/user";

/** A command offered while the user types one: a bot's, or one of the built-in ones (no bot). */
export interface SlashCommand {
  readonly command: string;
  /** A bot command's description; for a built-in command its replacement text. */
  readonly description: string;
  readonly bot: AppUser | undefined;
}

/** The faces that the first four built-ins append, and what the last two stand for in the panel. */
export const builtInCommands: readonly (readonly [string, string])[] = [
  ["shrug", "¯\\_(ツ)_/¯"],
  ["tableflip", "(╯°□°)╯︵ ┻━┻"],
  ["unflip", "┬─┬ノ( º _ ºノ)"],
  ["lenny", "( ͡° ͜ʖ ͡°)"],
  ["me", "__действие__"],
  ["spoiler", "||спойлер||"],
];

const faces = new Map(builtInCommands.slice(0, 4));
const commandPattern = /^\/([a-z]+)(?:\s+([\s\S]*))?$/;
const typingPattern = /^\/([a-z0-9_]{0,32})$/;
const maxSuggestions = 8;

/** The text actually sent for `text`: a built-in command applied, anything else unchanged. */
export function applySlashCommand(text: string): string {
  const match = commandPattern.exec(text.trim());
  if (match === null) return text;
  const word = match[1] ?? "";
  const argument = (match[2] ?? "").trim();
  const face = faces.get(word);
  if (face !== undefined) return argument === "" ? face : `${argument} ${face}`;
  if (argument === "") return text;
  if (word === "me") return `__${argument}__`;
  if (word === "spoiler") return `||${argument}||`;
  return text;
}

/** What to offer while the whole field is "/" and a command word being typed: bots' commands first. */
export function slashSuggestions(text: string, bots: readonly AppUser[]): SlashCommand[] {
  const match = typingPattern.exec(text);
  if (match === null) return [];
  const prefix = match[1] ?? "";
  const out: SlashCommand[] = [];
  for (const bot of bots)
    for (const c of bot.bot?.commands ?? [])
      if (c.command.startsWith(prefix)) out.push({ command: c.command, description: c.description, bot });
  for (const [command, description] of builtInCommands)
    if (command.startsWith(prefix)) out.push({ command, description, bot: undefined });
  return out.slice(0, maxSuggestions);
}
