/*
 * Lets the owner and admins of a server list, create and delete webhooks of its channels, and
 * takes the messages posted to those webhooks. The management routes need a signed-in user and go
 * through `managesServerChannel`; the posting route has no user and relies on the id and token in
 * its path. Creating a webhook writes its record, a profile and a username claim under one id,
 * which later serves as the sender of its messages. Deleting removes the same three documents.
 */
import { randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { FieldValue, type Firestore } from "firebase-admin/firestore";
import type { RouteModule } from "../app";
import { requireUser } from "../auth";
import { postMessage } from "../chat/post";
import { HttpError } from "../errors";
import { tokenDigest } from "./botSecrets";

const maxHooksPerChannel = 10;

/** Whether `uid` runs the server that the channel belongs to: its owner or one of its admins. */
export async function managesServerChannel(db: Firestore, uid: string, channel: string): Promise<string> {
  // Slashes would change the depth of the document path and an empty id would name no document, so
  // both are dealt with before the read.
  const chat = await db.doc(`chats/${channel.replace(/\//g, "") || "none"}`).get();
  const serverId = chat.get("serverId");
  // Direct chats and other types stop here, before any server is read.
  if (!chat.exists || chat.get("type") !== "server" || typeof serverId !== "string") {
    throw new HttpError(403, "not-a-server-channel");
  }
  const server = await db.doc(`servers/${serverId}`).get();
  // `roles` maps user ids to role names; a server without the map, or a user not in it, gives
  // undefined and leaves `ownerId` to decide.
  const role = (server.get("roles") as Record<string, unknown> | undefined)?.[uid];
  if (server.get("ownerId") !== uid && role !== "owner" && role !== "admin")
    throw new HttpError(403, "not-allowed");
  // Refusal is by exception, so a caller that gets a value may go on; /webhooks/create stores this
  // id in the new record.
  return serverId;
}

/**
 * Webhooks of server text channels: an address with a secret token that other services post messages to.
 * The address is shown once; only the token's digest is kept. Each webhook posts as a user of its own, so
 * its messages carry its name and the webhook badge.
 */
export function channelHookRoutes(options: { publicUrl: string; clock?: () => number }): RouteModule {
  return (app: FastifyInstance) => {
    const { admin } = app.deps;
    const db = admin.db;
    const clock = options.clock ?? Date.now;
    const signedIn = { preHandler: requireUser(admin) };
    const hooks = db.collection("webhooks");

    app.get<{ Querystring: { channel: string } }>(
      "/webhooks",
      {
        ...signedIn,
        schema: {
          querystring: {
            type: "object",
            required: ["channel"],
            properties: { channel: { type: "string", maxLength: 128 } },
          },
        },
      },
      async (request) => {
        await managesServerChannel(db, request.user!.uid, request.query.channel);
        const list = await hooks.where("channel", "==", request.query.channel).get();
        // Only id and name are returned. The address cannot be listed again, since its token is
        // not stored.
        return { hooks: list.docs.map((d) => ({ id: d.id, name: d.get("name") as string })) };
      },
    );

    app.post<{ Body: { channel: string; name: string } }>(
      "/webhooks/create",
      {
        ...signedIn,
        schema: {
          body: {
            type: "object",
            required: ["channel", "name"],
            properties: {
              channel: { type: "string", maxLength: 128 },
              name: { type: "string", maxLength: 200 },
            },
          },
        },
      },
      async (request) => {
        const { uid } = request.user!;
        const { channel } = request.body;
        const serverId = await managesServerChannel(db, uid, channel);
        const name = request.body.name.trim();
        if (name === "" || name.length > 32)
          throw new HttpError(400, "Give the webhook a name of up to 32 characters");
        // An aggregate query, which returns the number without loading the webhooks themselves.
        const existing = await hooks.where("channel", "==", channel).count().get();
        // The new one is not included: nine existing webhooks allow a tenth, ten refuse another.
        if (existing.data().count >= maxHooksPerChannel) {
          throw new HttpError(400, `A channel can have at most ${maxHooksPerChannel} webhooks`);
        }
        const id = randomBytes(12).toString("hex");
        // base64url has no "/", so the token fits into one segment of the address and matches
        // `:token` in the posting route.
        const token = randomBytes(24).toString("base64url");
        // "hook_" and 16 hex digits make 21 characters. Hex digits cannot spell "bot", so the name
        // never meets one made by /bots/create, which must end that way.
        const username = `hook_${id.slice(0, 16)}`;
        // One batch, so a webhook cannot exist without the profile its messages are sent from.
        const batch = db.batch();
        batch.set(db.doc(`usernames/${username}`), { uid: id, createdAt: FieldValue.serverTimestamp() });
        batch.set(db.doc(`users/${id}`), {
          uid: id,
          username,
          displayName: name,
          isBot: true,
          isWebhook: true,
          botOwner: uid,
          botCommands: [],
          botMenuUrl: null,
          createdAt: FieldValue.serverTimestamp(),
        });
        batch.set(hooks.doc(id), {
          channel,
          serverId,
          name,
          tokenHash: tokenDigest(token),
          createdBy: uid,
          createdAt: FieldValue.serverTimestamp(),
        });
        await batch.commit();
        // The only place where the plain token appears.
        return { id, name, url: `${options.publicUrl}/hooks/${id}/${token}` };
      },
    );

    app.post<{ Body: { id: string } }>(
      "/webhooks/delete",
      {
        ...signedIn,
        schema: {
          body: { type: "object", required: ["id"], properties: { id: { type: "string", maxLength: 64 } } },
        },
      },
      async (request) => {
        const hook = await hooks.doc(request.body.id.replace(/\//g, "") || "none").get();
        // An unknown id gets the same 403 "not-allowed" as a webhook on a server the caller does
        // not manage.
        if (!hook.exists) throw new HttpError(403, "not-allowed");
        // The channel comes from the stored webhook, not from the request, so a caller cannot name
        // a channel of their own to delete someone else's webhook.
        await managesServerChannel(db, request.user!.uid, hook.get("channel") as string);
        // Read before the batch, because the username to release is found only in the profile.
        const user = await db.doc(`users/${hook.id}`).get();
        const batch = db.batch();
        batch.delete(hook.ref);
        const username = user.get("username");
        if (typeof username === "string") batch.delete(db.doc(`usernames/${username}`));
        // The webhook's old messages keep their sender; the profile goes, as for a deleted account.
        batch.delete(user.ref);
        await batch.commit();
        return { deleted: true };
      },
    );

    app.post<{ Params: { id: string; token: string }; Body: { content?: unknown } }>(
      "/hooks/:id/:token",
      async (request) => {
        const hook = await hooks.doc(request.params.id.replace(/\//g, "") || "none").get();
        // A missing webhook gives an empty buffer, whose length of 0 differs from the 32 bytes of
        // a SHA-256 digest.
        const stored = Buffer.from(String(hook.get("tokenHash") ?? ""), "hex");
        const given = Buffer.from(tokenDigest(request.params.token), "hex");
        // The lengths are compared first because `timingSafeEqual` throws on buffers of unequal
        // length.
        if (!hook.exists || stored.length !== given.length || !timingSafeEqual(stored, given)) {
          throw new HttpError(401, "bad-token");
        }
        // The route has no body schema, so a missing body or a `content` that is not a string is
        // turned into an empty text and refused below.
        const content = typeof request.body?.content === "string" ? request.body.content.trim() : "";
        if (content === "" || content.length > 4000) throw new HttpError(400, "content-required");
        const channel = hook.get("channel") as string;
        const messageId = await db.runTransaction(async (tx) => {
          // Read inside the transaction that posts, so a message is not added to a channel deleted
          // in the meantime; the sender gets 410 instead.
          const chat = await tx.get(db.doc(`chats/${channel}`));
          if (!chat.exists) throw new HttpError(410, "channel-gone");
          return postMessage(
            tx,
            db,
            channel,
            { senderId: hook.id, senderName: hook.get("name") as string, type: "text", content: content },
            new Date(clock()),
          );
        });
        return { id: messageId };
      },
    );
  };
}
