/*
 * Fastify routes by which signed-in users create, edit, delete and re-token bots and use their
 * mini-apps, and by which a bot sets its own webhook. A bot is spread over three Firestore
 * documents: `bots/{id}` holds its owner, token digest, sealed key and webhook, `users/{id}` its
 * profile, and `usernames/{name}` claims its name for that id. Routes that change a bot for its
 * owner pass through `ownBot` first. Mini-app data is stored under `bots/{id}/updates` before it
 * is handed to the webhook delivery, whose pending retries are cancelled when the server closes.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { FieldValue } from "firebase-admin/firestore";
import { type SecretBox, secretBox } from "../account/secretBox";
import type { RouteModule } from "../app";
import { requireUser } from "../auth";
import { displayNameOf } from "../chat/post";
import { HttpError } from "../errors";
import { botOfToken, newBotToken, openSigningKey, signedInitData, tokenSecrets } from "./botSecrets";
import { type DeliveryOptions, webhookDelivery, webhookUrlOk } from "./delivery";

export const maxBotsPerOwner = 20;
/**
 * Both patterns are tested after trimming and lower-casing, so capitals in a request are accepted
 * and stored as small letters.
 */
const usernamePattern = /^[a-z0-9_]{3,32}$/;
const commandPattern = /^[a-z0-9_]{1,32}$/;

export interface BotServices {
  readonly box?: SecretBox;
  readonly delivery?: DeliveryOptions;
  /** Lets bots' webhooks live on the loopback interface (local stack and tests). */
  readonly allowLocalWebhooks?: boolean;
  /** Where this server is reached; a mini-app it serves itself may be a menu address at any scheme it has. */
  readonly publicUrl?: string;
  /**
   * Returns milliseconds, like `Date.now`; the handlers divide by 1000 for the dates they send to
   * bots.
   */
  readonly clock?: () => number;
}

/**
 * The route's schema requires only `command`, so a request may leave `description` out; an empty
 * text is stored then.
 */
interface BotCommandBody {
  command: string;
  description: string;
}

/**
 * Builds the body schema of the routes that name a bot. `bot` is required in each of them:
 * `botBody(["data"], …)` demands both `bot` and `data`.
 */
const botBody = (required: string[], extra: Record<string, unknown> = {}) => ({
  body: {
    type: "object",
    required: ["bot", ...required],
    properties: { bot: { type: "string", maxLength: 64 }, ...extra },
  },
});

/** Bots that users own: made, changed, deleted, given new tokens; their mini-apps; their webhooks. */
export function botRoutes(services: BotServices = {}): RouteModule {
  return (app: FastifyInstance) => {
    const { admin, config } = app.deps;
    const db = admin.db;
    const box = services.box ?? secretBox(config.secretKey);
    const delivery = webhookDelivery(db, services.delivery);
    const clock = services.clock ?? Date.now;
    const signedIn = { preHandler: requireUser(admin) };
    // A retry may be waiting minutes ahead, so its timer is cleared on shutdown instead of holding
    // the process open.
    app.addHook("onClose", async () => delivery.close());

    /** The bot's record, when `uid` owns it; 403 otherwise, so ids of other users' bots tell nothing. */
    async function ownBot(uid: string, bot: string) {
      // Slashes are dropped because they would add segments to the document path, and an empty id
      // becomes "none" because a path ending in "bots/" names no document.
      const snap = await db.doc(`bots/${bot.replace(/\//g, "") || "none"}`).get();
      // A missing bot and someone else's bot take the same branch, so the answer does not reveal
      // which it was.
      if (!snap.exists || snap.get("owner") !== uid) throw new HttpError(403, "not-your-bot");
      return snap;
    }

    app.get("/bots/mine", signedIn, async (request) => {
      const mine = await db.collection("bots").where("owner", "==", request.user!.uid).get();
      // Ownership lives in `bots`, but the fields to show live in `users` under the same ids.
      // `getAll` needs at least one reference, hence the separate case for an owner without bots.
      const users = mine.empty ? [] : await db.getAll(...mine.docs.map((d) => db.doc(`users/${d.id}`)));
      return {
        bots: users.map((u) => ({
          bot: u.id,
          username: u.get("username") ?? "",
          name: u.get("displayName") ?? "",
          commands: u.get("botCommands") ?? [],
          menuUrl: u.get("botMenuUrl") ?? null,
        })),
      };
    });

    app.post<{ Body: { username: string; name: string } }>(
      "/bots/create",
      {
        ...signedIn,
        schema: {
          body: {
            type: "object",
            required: ["username", "name"],
            properties: {
              username: { type: "string", maxLength: 64 },
              name: { type: "string", maxLength: 200 },
            },
          },
        },
      },
      async (request) => {
        const owner = request.user!.uid;
        const username = request.body.username.trim().replace(/^@/, "").toLowerCase();
        const name = request.body.name.trim();
        if (name === "" || name.length > 64)
          throw new HttpError(400, "Give the bot a name of up to 64 characters");
        if (!usernamePattern.test(username) || !username.endsWith("bot")) {
          throw new HttpError(400, 'A bot\'s username has 3 to 32 letters, digits or "_" and ends in "bot"');
        }
        // Made outside the transaction, which Firestore may run again on contention: each run then
        // writes the same id, and the token returned below matches the digest stored.
        const bot = newBotId();
        const token = newBotToken(bot);
        await db.runTransaction(async (tx) => {
          // Both reads come before the writes, as Firestore transactions require. Reading the
          // claim here also means that of two requests racing for one username, only one gets it.
          const [claim, mine] = await Promise.all([
            tx.get(db.doc(`usernames/${username}`)),
            tx.get(db.collection("bots").where("owner", "==", owner)),
          ]);
          if (claim.exists) throw new HttpError(409, "username-taken");
          // The new bot is not counted yet: with 19 bots another is allowed, with 20 it is
          // refused.
          if (mine.size >= maxBotsPerOwner)
            throw new HttpError(400, `You can have at most ${maxBotsPerOwner} bots`);
          // The claim, the profile and the bot's record are written together, so a username is
          // never taken without its bot.
          tx.set(db.doc(`usernames/${username}`), { uid: bot, createdAt: FieldValue.serverTimestamp() });
          tx.set(db.doc(`users/${bot}`), {
            uid: bot,
            username,
            displayName: name,
            isBot: true,
            botOwner: owner,
            botCommands: [],
            botMenuUrl: null,
            isWebhook: false,
            createdAt: FieldValue.serverTimestamp(),
          });
          tx.set(db.doc(`bots/${bot}`), {
            owner,
            ...tokenSecrets(box, bot, token),
            webhookUrl: null,
            createdAt: FieldValue.serverTimestamp(),
          });
        });
        // The plain token leaves only in this answer. An owner who loses it has to ask for a new
        // one at /bots/token.
        return { bot, token };
      },
    );

    app.post<{ Body: { bot: string; name: string; commands: BotCommandBody[]; menuUrl: string | null } }>(
      "/bots/update",
      {
        ...signedIn,
        schema: botBody(["name", "commands"], {
          name: { type: "string", maxLength: 200 },
          commands: {
            type: "array",
            items: {
              type: "object",
              required: ["command"],
              properties: {
                command: { type: "string", maxLength: 64 },
                description: { type: "string", maxLength: 512 },
              },
            },
          },
          menuUrl: { type: ["string", "null"], maxLength: 2048 },
        }),
      },
      async (request) => {
        const { bot, commands, menuUrl } = request.body;
        await ownBot(request.user!.uid, bot);
        const name = request.body.name.trim();
        if (name === "" || name.length > 64)
          throw new HttpError(400, "Give the bot a name of up to 64 characters");
        if (commands.length > 100) throw new HttpError(400, "A bot can have at most 100 commands");
        // "/Start " is stored as "start". The schema admits descriptions of up to 512 characters,
        // but they are cut to 256 here rather than refused.
        const cleaned = commands.map((c) => ({
          command: c.command.trim().replace(/^\//, "").toLowerCase(),
          description: (c.description ?? "").trim().slice(0, 256),
        }));
        // An empty command fails the pattern too, so a lone "/" is rejected. One bad command
        // refuses the whole update, before anything is written.
        const bad = cleaned.find((c) => !commandPattern.test(c.command));
        if (bad)
          throw new HttpError(
            400,
            `"/${bad.command}" is not a valid command: use up to 32 letters, digits or "_"`,
          );
        // Null and a missing `menuUrl` both skip the check, and both clear the stored address
        // below.
        if (menuUrl !== null && menuUrl !== undefined && !menuUrlOk(menuUrl, services.publicUrl)) {
          throw new HttpError(400, "The menu address must start with https://");
        }
        // Replaces all three fields at once: commands left out of the request are gone afterwards,
        // not merged with the old ones.
        await db
          .doc(`users/${bot}`)
          .update({ displayName: name, botCommands: cleaned, botMenuUrl: menuUrl ?? null });
        return { ok: true };
      },
    );

    app.post<{ Body: { bot: string } }>(
      "/bots/delete",
      { ...signedIn, schema: botBody([]) },
      async (request) => {
        const snap = await ownBot(request.user!.uid, request.body.bot);
        // The bot's own record does not hold the username, so the profile must be read before it
        // is deleted, or the claim could not be found and released.
        const user = await db.doc(`users/${snap.id}`).get();
        const batch = db.batch();
        const username = user.get("username");
        if (typeof username === "string" && username !== "") batch.delete(db.doc(`usernames/${username}`));
        batch.delete(user.ref);
        batch.delete(snap.ref);
        await batch.commit();
        // Firestore keeps a subcollection when its parent document is deleted, so the stored
        // updates need a removal of their own.
        await db.recursiveDelete(db.collection(`bots/${snap.id}/updates`));
        return { deleted: true };
      },
    );

    app.post<{ Body: { bot: string } }>(
      "/bots/token",
      { ...signedIn, schema: botBody([]) },
      async (request) => {
        const snap = await ownBot(request.user!.uid, request.body.bot);
        const token = newBotToken(snap.id);
        // Digest and signing key are replaced in one write, so they always belong to the same
        // token. The old token stops matching at once, while a delivery already under way keeps
        // signing with the key it was given.
        await snap.ref.update(tokenSecrets(box, snap.id, token));
        return { token };
      },
    );

    app.post<{ Body: { bot: string } }>(
      "/bots/webapp/init",
      { ...signedIn, schema: botBody([]) },
      async (request) => {
        const { uid } = request.user!;
        // There is no ownership check: any signed-in user may open a bot's mini-app. The bot's
        // record supplies the signing key, the user's profile the name to sign.
        const [bot, me] = await db.getAll(
          db.doc(`bots/${request.body.bot.replace(/\//g, "") || "none"}`),
          db.doc(`users/${uid}`),
        );
        if (!bot!.exists) throw new HttpError(400, "This bot no longer exists");
        const user = { id: uid, username: me!.get("username") ?? "", first_name: displayNameOf(me!.data()) };
        // The three fields are signed in sorted order: `auth_date`, `query_id`, `user`. The user
        // goes in as a JSON string, and the bot must check the hash over exactly that string, not
        // over a re-serialised object.
        const initData = signedInitData(openSigningKey(box, bot!.id, bot!.get("signingKey") as string), {
          query_id: randomBytes(12).toString("base64url"),
          user: JSON.stringify(user),
          auth_date: String(Math.floor(clock() / 1000)),
        });
        return { initData, user };
      },
    );

    app.post<{ Body: { bot: string; data: string } }>(
      "/bots/webapp/data",
      { ...signedIn, schema: botBody(["data"], { data: { type: "string" } }) },
      async (request) => {
        // Checked here and not in the schema, so that the answer is a 413 with its own message
        // instead of a general validation error.
        if (request.body.data.length > 4096)
          throw new HttpError(413, "The mini-app sent more than 4096 characters");
        const bot = await db.doc(`bots/${request.body.bot.replace(/\//g, "") || "none"}`).get();
        if (!bot.exists) throw new HttpError(400, "This bot no longer exists");
        // The stored and the sent copy share these fields. The stored one adds the delivery state,
        // the sent one adds the document's id as `update_id`.
        const update = {
          type: "web_app_data",
          from: request.user!.uid,
          data: request.body.data,
          date: Math.floor(clock() / 1000),
        };
        const ref = await db
          .collection(`bots/${bot.id}/updates`)
          .add({ ...update, delivered: false, attempts: 0 });
        const url = bot.get("webhookUrl");
        // Without a webhook the update simply stays stored with `delivered` false.
        if (typeof url === "string") {
          // Not awaited: with the default six attempts the pauses alone add up to 1 + 4 + 16 + 64
          // + 256 = 341 seconds, and the user's request must not wait for them.
          void delivery.deliver(ref.path, url, openSigningKey(box, bot.id, bot.get("signingKey") as string), {
            update_id: ref.id,
            ...update,
          });
        }
        return { ok: true };
      },
    );

    // The bot's own side: a bot signs in with its token to choose where its updates go.
    app.post<{ Body: { url: string | null } }>(
      "/bot/webhook",
      {
        schema: {
          body: {
            type: "object",
            required: ["url"],
            properties: { url: { type: ["string", "null"], maxLength: 2048 } },
          },
        },
      },
      async (request) => {
        // A missing or malformed header gives an empty token, which `botOfToken` turns down before
        // it reads the database.
        const bot = await botOfToken(db, botToken(request));
        if (bot === null) throw new HttpError(401, "bad-token");
        const url = request.body.url;
        if (url !== null && !webhookUrlOk(url, services.allowLocalWebhooks === true)) {
          throw new HttpError(400, "bad-webhook-url");
        }
        // Null is stored as it is and switches delivery off, since /bots/webapp/data sends only
        // when the address is a string.
        await db.doc(`bots/${bot}`).update({ webhookUrl: url });
        await db.doc(`users/${bot}`).update({ isWebhook: url !== null });
        return { ok: true };
      },
    );
  };
}

/** A new bot's uid: "bot_" and 96 random bits, the prefix by which the app knows a bot's chat. */
export function newBotId(): string {
  // 12 bytes make 24 hex digits. The id must keep to the pattern in `botOfToken` and hold no
  // colon, because a token is split at its first colon to find the bot.
  return `bot_${randomBytes(12).toString("hex")}`;
}

/**
 * A mini-app address: https, or a page of this server itself, which is as trusted as the server (on the
 * local stack it has no https).
 */
export function menuUrlOk(url: string, publicUrl?: string): boolean {
  if (/\s/.test(url) || url.length > 2048) return false;
  if (/^https:\/\/[^/]/.test(url)) return true;
  return publicUrl !== undefined && publicUrl !== "" && url.startsWith(`${publicUrl}/`);
}

function botToken(request: FastifyRequest): string {
  // "Bot abc" gives "abc", in any letter case; another scheme such as "Bearer abc" gives an empty
  // string.
  return /^Bot\s+(\S+)$/i.exec(request.headers.authorization ?? "")?.[1] ?? "";
}
