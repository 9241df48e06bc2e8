import type { ContactMatch } from "../api/contactsApi";
import type { BotCommand } from "../entities/user";

/** A bot that the signed-in user owns. */
export interface MyBot {
  /** The bot's id (its user id). */
  readonly bot: string;
  readonly username: string;
  readonly name: string;
  readonly commands: readonly BotCommand[];
  /** The address of the bot's mini-app menu, or null. */
  readonly menuUrl: string | null;
}

/** A webhook of a server text channel. */
export interface Webhook {
  readonly id: string;
  readonly name: string;
  /** The address to post to; the server gives it only once, when the webhook is made. */
  readonly url: string | null;
}

/** What a mini-app page starts with: the signed init data and the user it was made for. */
export interface MiniAppInit {
  readonly initData: string;
  readonly user: Readonly<Record<string, unknown>>;
}

export type JsonAnswerMap = Readonly<Record<string, unknown>>;

/** The own server's bots, webhooks, mini-apps, boosts, paid posts, donations, giveaways, transcripts and phone look-ups. */
export interface ServicesRepository {
  myBots(): Promise<MyBot[]>;
  /** The new bot's id and its API token; the token is shown once. */
  createBot(name: string, username: string): Promise<{ bot: string; token: string }>;
  updateBot(
    bot: string,
    update: { name: string; commands: readonly BotCommand[]; menuUrl: string | null },
  ): Promise<JsonAnswerMap>;
  deleteBot(bot: string): Promise<JsonAnswerMap>;
  /** A new API token; the old one stops working. */
  regenerateBotToken(bot: string): Promise<string>;
  webhooks(channel: string): Promise<Webhook[]>;
  createWebhook(channel: string, name: string): Promise<Webhook>;
  deleteWebhook(id: string): Promise<JsonAnswerMap>;
  miniAppInit(bot: string): Promise<MiniAppInit>;
  miniAppSendData(bot: string, data: string): Promise<JsonAnswerMap>;
  /** The server's new number of boosts. */
  boostServer(server: string): Promise<number>;
  unlockPaidPost(chatId: string, messageId: string): Promise<JsonAnswerMap>;
  donateToChannel(chatId: string, amount: number, comment: string): Promise<JsonAnswerMap>;
  createGiveaway(chatId: string, prize: string, winners: number, endsAt: Date): Promise<JsonAnswerMap>;
  /** The text of a voice message. */
  transcribe(chatId: string, messageId: string): Promise<string>;
  /** The user's phone number as far as their privacy lets the caller see it, or null. */
  phoneOf(uid: string): Promise<string | null>;
  /**
   * Which of the numbers and addresses belong to users who let the caller find them. Only a 200 answer
   * counts; one without "users" finds nobody, and entries of the wrong shape fail the whole answer.
   */
  matchContacts(phones: readonly string[], emails: readonly string[]): Promise<ContactMatch[]>;
}
