/*
 * Talks to the server's bot, webhook, mini-app, boost, payment, giveaway, transcript and contact
 * endpoints over signed JSON requests. Every method goes through call(), which fetches the token,
 * builds the URL, sends the request and turns any status but 200 into an error from
 * servicesFailure. On a 200 the methods pick their values out of the answer's map: fields a result
 * can't do without are read with requiredText or requiredInt, which reject when the field is
 * missing, and the others fall back to "", null or an empty list. Methods that return a JsonMap
 * hand the answer on unread. The class keeps no state between calls.
 */
import {
  NetworkFailure,
  PermissionFailure,
  ServerMessageFailure,
  UsernameTakenFailure,
} from "@/core/failures/failures";
import type { HttpClient } from "@/core/net/httpClient";
import { type JsonMap, jsonObject, sendJson } from "@/data/http/sendJson";
import { serverUrl } from "@/data/http/serverUrl";
import { idTokenOf, objectsOf, requiredInt, requiredText, type SigningAuth } from "@/data/http/signing";
import type { ContactMatch } from "@/domain/api/contactsApi";
import type { BotCommand } from "@/domain/entities/user";
import { NotEnoughFennets } from "@/domain/exceptions";
import type {
  MiniAppInit,
  MyBot,
  ServicesRepository,
  Webhook,
} from "@/domain/repositories/ServicesRepository";

/** The failure for an unsuccessful answer of the services endpoints. */
export function servicesFailure(status: number, data: JsonMap): Error {
  if (status === 402) return new NotEnoughFennets();
  if (status === 409) return new UsernameTakenFailure();
  // For these four statuses the server's own "error" text becomes the failure's message, so a 429
  // with "Slow down" surfaces as exactly that.
  if (status === 400 || status === 413 || status === 429 || status === 503) {
    const message = data.error;
    if (message === undefined || message === null) return new ServerMessageFailure("");
    // A malformed error is thrown here instead of returned. Callers of call() see a rejection
    // either way, but as a TypeError and not as one of the failures.
    if (typeof message !== "string") throw new TypeError('"error" is not text');
    return new ServerMessageFailure(message);
  }
  if (status === 401 || status === 403) return new PermissionFailure();
  return new NetworkFailure();
}

/**
 * The lenient reader: a missing or mistyped field gives "", where requiredText would throw.
 */
function text(map: JsonMap, key: string): string {
  const value = map[key];
  return typeof value === "string" ? value : "";
}

/**
 * Entries that are not objects are skipped, so [{ command: "start" }, "x"] gives one command with
 * an empty description.
 */
function commandsOf(value: unknown): BotCommand[] {
  return objectsOf(value).map((c) => ({ command: text(c, "command"), description: text(c, "description") }));
}

/**
 * Only the id is mandatory. One bot without it throws inside the map() of myBots and so fails the
 * whole list, whereas a non-object entry is merely skipped there.
 */
function botOf(map: JsonMap): MyBot {
  const menuUrl = map.menuUrl;
  return {
    bot: requiredText(map, "bot"),
    username: text(map, "username"),
    name: text(map, "name"),
    commands: commandsOf(map.commands),
    menuUrl: typeof menuUrl === "string" ? menuUrl : null,
  };
}

export class HttpServicesRepository implements ServicesRepository {
  constructor(
    private readonly auth: SigningAuth,
    private readonly baseUrl: string,
    private readonly client: HttpClient,
  ) {}

  /** One signed request; the answer's map on 200, else the failure of the status. */
  async call(
    method: "GET" | "POST",
    path: string,
    { body, query }: { body?: JsonMap; query?: Record<string, string> } = {},
  ): Promise<JsonMap> {
    // This must come before the request: while signed out it rejects, and nothing is sent.
    const token = await idTokenOf(this.auth);
    const url = serverUrl(this.baseUrl, path, query);
    const { data, status } = await sendJson(this.client, method, url, token, body ?? null);
    // Only 200 counts as success; another 2xx status would fall through servicesFailure to
    // NetworkFailure.
    if (status !== 200) throw servicesFailure(status, data);
    return data;
  }

  async myBots(): Promise<MyBot[]> {
    const data = await this.call("GET", "/bots/mine");
    return objectsOf(data.bots).map(botOf);
  }

  async createBot(name: string, username: string): Promise<{ bot: string; token: string }> {
    // The keys are sent in the order they are written here, and the tests compare the body as
    // text.
    const data = await this.call("POST", "/bots/create", { body: { username, name } });
    return { bot: requiredText(data, "bot"), token: requiredText(data, "token") };
  }

  updateBot(
    bot: string,
    update: { name: string; commands: readonly BotCommand[]; menuUrl: string | null },
  ): Promise<JsonMap> {
    // Each command is rebuilt with just its two keys, so extra properties on the objects passed in
    // are not sent. The list order is kept, and a null menuUrl is sent as null, not omitted.
    return this.call("POST", "/bots/update", {
      body: {
        bot,
        name: update.name,
        commands: update.commands.map((c) => ({ command: c.command, description: c.description })),
        menuUrl: update.menuUrl,
      },
    });
  }

  deleteBot(bot: string): Promise<JsonMap> {
    return this.call("POST", "/bots/delete", { body: { bot } });
  }

  async regenerateBotToken(bot: string): Promise<string> {
    return requiredText(await this.call("POST", "/bots/token", { body: { bot } }), "token");
  }

  async webhooks(channel: string): Promise<Webhook[]> {
    const data = await this.call("GET", "/webhooks", { query: { channel } });
    // The url is null for every listed hook, whatever the answer holds; only createWebhook passes
    // one on, so a caller has to keep it from there.
    return objectsOf(data.hooks).map((h) => ({
      id: requiredText(h, "id"),
      name: text(h, "name"),
      url: null,
    }));
  }

  async createWebhook(channel: string, name: string): Promise<Webhook> {
    const data = await this.call("POST", "/webhooks/create", { body: { channel, name } });
    const url = data.url;
    // The name is required here, unlike in the list, where a missing one reads as "".
    return {
      id: requiredText(data, "id"),
      name: requiredText(data, "name"),
      url: typeof url === "string" ? url : null,
    };
  }

  deleteWebhook(id: string): Promise<JsonMap> {
    return this.call("POST", "/webhooks/delete", { body: { id } });
  }

  async miniAppInit(bot: string): Promise<MiniAppInit> {
    const data = await this.call("POST", "/bots/webapp/init", { body: { bot } });
    // The user's fields are copied into a new object, and an answer without a user gives {}.
    return { initData: text(data, "initData"), user: { ...jsonObject(data.user) } };
  }

  miniAppSendData(bot: string, data: string): Promise<JsonMap> {
    return this.call("POST", "/bots/webapp/data", { body: { bot, data } });
  }

  async boostServer(server: string): Promise<number> {
    // An answer without a count rejects rather than reading as 0.
    return requiredInt(await this.call("POST", "/servers/boost", { body: { server } }), "boosts");
  }

  unlockPaidPost(chatId: string, messageId: string): Promise<JsonMap> {
    return this.call("POST", "/paid/unlock", { body: { chatId, messageId } });
  }

  donateToChannel(chatId: string, amount: number, comment: string): Promise<JsonMap> {
    // Fractions are cut toward zero, so 10.9 is sent as 10.
    return this.call("POST", "/channels/donate", { body: { chatId, amount: Math.trunc(amount), comment } });
  }

  createGiveaway(chatId: string, prize: string, winners: number, endsAt: Date): Promise<JsonMap> {
    // The end is sent as milliseconds since the epoch, not as a date string.
    return this.call("POST", "/giveaways/create", {
      body: { chatId, prize, winners: Math.trunc(winners), endsAt: Math.floor(endsAt.getTime()) },
    });
  }

  async transcribe(chatId: string, messageId: string): Promise<string> {
    return text(await this.call("POST", "/transcribe", { body: { chatId, messageId } }), "text");
  }

  async phoneOf(uid: string): Promise<string | null> {
    const phone = (await this.call("GET", "/phone/of", { query: { uid } })).phone;
    // null means the answer held no phone as text; a failed request rejects instead.
    return typeof phone === "string" ? phone : null;
  }

  async matchContacts(phones: readonly string[], emails: readonly string[]): Promise<ContactMatch[]> {
    // The reader comes with the friends tab's first match, not with the app's first page.
    const { ContactsPaths, contactMatchesOf } = await import("./contactMatchesOf");
    // The readonly lists are copied into fresh arrays for the request body.
    const data = await this.call("POST", ContactsPaths.match, {
      body: { phones: [...phones], emails: [...emails] },
    });
    return contactMatchesOf(data.users);
  }
}
