/*
 * Four signed-in routes move Fennets between wallets or out of them: boosting a server, unlocking
 * a paid post, donating to a channel and funding a giveaway. Each checks its input, then opens a
 * transaction that reads the documents and the payer's balance, checks membership or role, and
 * writes the debit together with its effect. Firestore wants a transaction's reads before its
 * writes, so readBalance is awaited before debit, credit or postMessage. A thrown HttpError inside
 * the transaction abandons it with nothing written.
 */
import type { FastifyInstance } from "fastify";
import { FieldValue, Timestamp } from "firebase-admin/firestore";
import { DonationLimits, donationAllowed } from "../../src/domain/api/donationApi";
import type { RouteModule } from "../app";
import { requireUser } from "../auth";
import { displayNameOf, postMessage } from "../chat/post";
import { HttpError } from "../errors";
import { credit, debit, readBalance } from "../wallet";

/** What one boost costs. */
export const boostPrice = 100;
/**
 * Also bounds the charge for one giveaway: 100 winners at the largest prize of 9,999,999 come to
 * 999,999,900 Fennets.
 */
const maxGiveawayWinners = 100;
const maxGiveawayDays = 30;

/**
 * Caps the length of a string field in the request schema. It sets no minimum, so an empty string
 * gets through and the handlers deal with it.
 */
const text = (maxLength: number) => ({ type: "string", maxLength }) as const;
/**
 * Fields named in properties but not in required are optional, as the donation comment is.
 */
const schema = (required: string[], properties: Record<string, unknown>) => ({
  body: { type: "object", required, properties },
});

/**
 * A missing chat has no participants field, so the answer is false and not an error.
 */
function isParticipant(chat: FirebaseFirestore.DocumentSnapshot, uid: string): boolean {
  const participants = chat.get("participants");
  return Array.isArray(participants) && participants.includes(uid);
}

function leads(chat: FirebaseFirestore.DocumentSnapshot, uid: string): boolean {
  // Goes by the roles map alone; unlike ownerOf it does not fall back on createdBy.
  const role = (chat.get("roles") as Record<string, unknown> | undefined)?.[uid];
  return role === "owner" || role === "admin";
}

/** The owner of a group or channel: the one whose role says so, else its creator. */
function ownerOf(chat: FirebaseFirestore.DocumentSnapshot): string | undefined {
  // A chat without a roles map counts as one with no roles, which leads on to createdBy. If
  // neither names an owner the result is undefined, and the donation route refuses.
  const roles = (chat.get("roles") as Record<string, unknown> | undefined) ?? {};
  const owner = Object.keys(roles).find((uid) => roles[uid] === "owner");
  const creator = chat.get("createdBy");
  return owner ?? (typeof creator === "string" ? creator : undefined);
}

/** The amount each winner gets from a prize written "fennets:<amount>", or null for another prize. */
export function fennetsPrize(prize: string): number | null {
  // Accepts 1 to 9,999,999 without sign, fraction or leading zero: "fennets:30" gives 30, while
  // "fennets:030" and "fennets:0" give null.
  const m = /^fennets:([1-9]\d{0,6})$/.exec(prize);
  return m ? Number(m[1]) : null;
}

/**
 * What users pay for with Fennets inside chats and servers: boosts, paid posts, donations and giveaways.
 * Every charge and the effect it pays for commit in one transaction, so a failure takes no money.
 */
export function spendingRoutes(options: { clock?: () => number } = {}): RouteModule {
  return (app: FastifyInstance) => {
    const { admin } = app.deps;
    const db = admin.db;
    const clock = options.clock ?? Date.now;
    const signedIn = { preHandler: requireUser(admin) };
    // Slashes are removed so that an id stays one path segment: "a/b" becomes "ab". An id left
    // empty becomes "none", since a document path cannot end in an empty segment.
    const chatRef = (id: string) => db.doc(`chats/${id.replace(/\//g, "") || "none"}`);

    app.post<{ Body: { server: string } }>(
      "/servers/boost",
      { ...signedIn, schema: schema(["server"], { server: text(128) }) },
      async (request) => {
        const { uid } = request.user!;
        const ref = db.doc(`servers/${request.body.server.replace(/\//g, "") || "none"}`);
        // Membership, balance and boost count are read in the same transaction that writes them,
        // so two boosts at the same moment cannot both store the same new count.
        const boosts = await db.runTransaction(async (tx) => {
          const server = await tx.get(ref);
          const members = server.get("members");
          if (!server.exists || !Array.isArray(members) || !members.includes(uid))
            throw new HttpError(403, "not-a-member");
          // The argument readBalance is awaited before debit runs, which keeps this last read
          // ahead of the first write.
          debit(tx, db, uid, await readBalance(tx, db, uid), boostPrice);
          // A server never boosted has no count and gets 1; one with 7 gets 8.
          const count = Math.trunc(Number(server.get("boosts") ?? 0)) + 1;
          tx.update(ref, { boosts: count });
          tx.set(db.collection("boosts").doc(), {
            server: ref.id,
            by: uid,
            at: FieldValue.serverTimestamp(),
          });
          return count;
        });
        return { boosts };
      },
    );

    app.post<{ Body: { chatId: string; messageId: string } }>(
      "/paid/unlock",
      { ...signedIn, schema: schema(["chatId", "messageId"], { chatId: text(128), messageId: text(128) }) },
      async (request) => {
        const { uid } = request.user!;
        const chat = chatRef(request.body.chatId);
        // Messages live beside the chats under the same id: chat "abc" and message "m1" give
        // messages/abc/messages/m1.
        const message = db.doc(
          `${chat.path.replace(/^chats/, "messages")}/messages/${request.body.messageId.replace(/\//g, "") || "none"}`,
        );
        await db.runTransaction(async (tx) => {
          const [c, m] = await tx.getAll(chat, message);
          // Comes before the price checks, so an outsider learns nothing about whether the post
          // exists or is for sale.
          if (!c!.exists || !isParticipant(c!, uid)) throw new HttpError(403, "not-a-member");
          const price = m!.get("price");
          if (!m!.exists || typeof price !== "number" || price <= 0)
            throw new HttpError(400, "This post is not for sale");
          const sender = m!.get("senderId") as string;
          const buyers = (m!.get("unlockedBy") as unknown[] | undefined) ?? [];
          // The sender and earlier buyers leave without a charge and still get unlocked: true, so
          // a repeated request does not pay twice. The buyer list must be read inside the
          // transaction for this to hold.
          if (sender === uid || buyers.includes(uid)) return;
          // Both sides use the truncated price, so a price of 12.7 takes 12 from the buyer and
          // gives the sender the same 12.
          debit(tx, db, uid, await readBalance(tx, db, uid), Math.trunc(price));
          credit(tx, db, sender, Math.trunc(price));
          tx.update(message, { unlockedBy: FieldValue.arrayUnion(uid) });
        });
        return { unlocked: true };
      },
    );

    app.post<{ Body: { chatId: string; amount: number; comment?: string } }>(
      "/channels/donate",
      {
        ...signedIn,
        schema: schema(["chatId", "amount"], {
          chatId: text(128),
          amount: { type: "number" },
          comment: text(1000),
        }),
      },
      async (request) => {
        const { uid } = request.user!;
        const { amount } = request.body;
        // Trimming comes before the length check and the empty check, so a comment of spaces
        // counts as no comment.
        const comment = (request.body.comment ?? "").trim();
        // The sheet's own bounds: what it cannot send is refused here too.
        if (!donationAllowed(amount)) {
          throw new HttpError(400, `Donate a whole number of Fennets from 1 to ${DonationLimits.maxAmount}`);
        }
        // Spreading counts code points, not UTF-16 units: one 🎁 counts as 1 although its string
        // length is 2.
        if ([...comment].length > DonationLimits.maxComment)
          throw new HttpError(400, `Keep the comment to ${DonationLimits.maxComment} characters`);
        await db.runTransaction(async (tx) => {
          const [c, me] = await tx.getAll(chatRef(request.body.chatId), db.doc(`users/${uid}`));
          if (!c!.exists || c!.get("type") !== "channel" || !isParticipant(c!, uid))
            throw new HttpError(403, "not-a-member");
          // The receiver is worked out from the chat read in this transaction, so the credit goes
          // to the owner as recorded at that time.
          const owner = ownerOf(c!);
          if (owner === undefined) throw new HttpError(400, "This channel has no owner to receive donations");
          if (owner === uid) throw new HttpError(400, "You cannot donate to your own channel");
          debit(tx, db, uid, await readBalance(tx, db, uid), amount);
          credit(tx, db, owner, amount);
          // Written through the same transaction, so the channel shows a donation exactly when the
          // money has moved. An amount of 50 gives "donated:50", or "donated:50:Thanks" with a
          // comment.
          postMessage(
            tx,
            db,
            c!.id,
            {
              senderId: uid,
              senderName: displayNameOf(me!.data()),
              type: "system",
              content: comment === "" ? `donated:${amount}` : `donated:${amount}:${comment}`,
            },
            new Date(clock()),
          );
        });
        return { donated: amount };
      },
    );

    app.post<{ Body: { chatId: string; prize: string; winners: number; endsAt: number } }>(
      "/giveaways/create",
      {
        ...signedIn,
        schema: schema(["chatId", "prize", "winners", "endsAt"], {
          chatId: text(128),
          prize: text(64),
          winners: { type: "number" },
          endsAt: { type: "number" },
        }),
      },
      async (request) => {
        const { uid } = request.user!;
        const { prize, winners, endsAt } = request.body;
        const each = fennetsPrize(prize);
        if (each === null) throw new HttpError(400, "The prize must be an amount of Fennets");
        // The schema admits any number, so a fraction such as 2.5 is turned away here.
        if (!Number.isInteger(winners) || winners < 1 || winners > maxGiveawayWinners) {
          throw new HttpError(400, `Choose 1 to ${maxGiveawayWinners} winners`);
        }
        // Read once, so the end-time check and the message's date share one moment even if the
        // transaction is retried.
        const now = clock();
        // The end must lie more than 60 seconds ahead and at most 30 days ahead; exactly one
        // minute is refused, exactly 30 days is accepted.
        if (
          !Number.isFinite(endsAt) ||
          endsAt <= now + 60_000 ||
          endsAt > now + maxGiveawayDays * 86_400_000
        ) {
          throw new HttpError(
            400,
            `End the giveaway between one minute and ${maxGiveawayDays} days from now`,
          );
        }
        const messageId = await db.runTransaction(async (tx) => {
          const [c, me] = await tx.getAll(chatRef(request.body.chatId), db.doc(`users/${uid}`));
          const type = c!.get("type");
          // Participation is not enough here: the caller must be owner or admin, and other chat
          // types are refused.
          if (!c!.exists || (type !== "group" && type !== "channel") || !leads(c!, uid))
            throw new HttpError(403, "not-allowed");
          // The whole pot is taken at creation, not at the draw: 3 winners of "fennets:30" cost
          // the creator 90 now.
          debit(tx, db, uid, await readBalance(tx, db, uid), each * winners);
          const id = postMessage(
            tx,
            db,
            c!.id,
            {
              senderId: uid,
              senderName: displayNameOf(me!.data()),
              type: "giveaway",
              content: "",
              summary: "🎁",
              extra: { giveaway: { prize, winners, endsAt: Timestamp.fromMillis(Math.floor(endsAt)) } },
            },
            new Date(now),
          );
          // The record takes the message's id as its own, which ties the two together. Both store
          // the end floored to the same millisecond, and both are written with the charge, so
          // neither can exist unpaid.
          tx.set(db.doc(`giveaways/${id}`), {
            chatId: c!.id,
            messageId: id,
            creator: uid,
            each,
            winners,
            endsAt: Timestamp.fromMillis(Math.floor(endsAt)),
            drawn: false,
          });
          return id;
        });
        return { messageId };
      },
    );
  };
}
