import type { BotCommand } from "@/domain/entities/user";

const commandLine = /^\/?([A-Za-z0-9_]{1,32})\s*(?:[-—–]\s*)?(.*)$/;

/**
 * The commands of a text of one command per line, "command - description": an optional leading slash, a
 * name of up to 32 Latin letters, digits or "_", and an optional dash before the description. Lines that
 * do not match are dropped; the rest keep their order, and names go lower-case.
 */
export function parseBotCommands(text: string): BotCommand[] {
  const commands: BotCommand[] = [];
  for (const raw of text.split("\n")) {
    const match = commandLine.exec(raw.trim());
    if (match === null) continue;
    commands.push({ command: (match[1] ?? "").toLowerCase(), description: (match[2] ?? "").trim() });
  }
  return commands;
}

/** The commands as the edit screen's text shows them, one "command - description" per line. */
export function commandsText(commands: readonly BotCommand[]): string {
  return commands.map((c) => `${c.command} - ${c.description}`).join("\n");
}

/** A username as typed, the way it is sent: its first "@" gone, in lower case. */
export function botUsername(typed: string): string {
  return typed.replace("@", "").toLowerCase();
}
