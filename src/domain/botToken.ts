/**
 * The shape of a bot's API token as the own server issues it: the bot's id ("bot_" and 24 hex digits), a colon and
 * 32 characters of base64url. Anything of this shape is a secret that must not be written down.
 */
export const botTokenShape = /^(?:bot_)?[0-9a-f]{24}:[A-Za-z0-9_-]{32}$/;

/** A token anywhere in a text (`\w` and "-" are the base64url alphabet); more is hidden rather than less. */
const anywhere = /(?:bot_)?[0-9a-f]{24}:[\w-]{32}/g;

/** The text with every bot token in it replaced. */
export function redactBotTokens(text: string): string {
  return text.replace(anywhere, "[bot token]");
}
