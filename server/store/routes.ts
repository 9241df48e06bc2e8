/*
 * Serves the store: buying Fennets with money, sending and converting gifts, and grants by admins.
 * A purchase starts in /pay/create, which stores a pending payment, and ends in settlePayment,
 * reached from the status poll or from the local page. Balance changes share a Firestore
 * transaction with the payment, gift or grant record they belong to, so neither is stored without
 * the other. Those transactions finish their reads before their first write, as Firestore
 * requires.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { FieldValue, type Firestore, Timestamp } from "firebase-admin/firestore";
import type { RouteModule } from "../app";
import { requireUser } from "../auth";
import { displayNameOf, postMessage, privateChatId } from "../chat/post";
import { HttpError } from "../errors";
import { notifyUser, type PushSender, pushSenderFor } from "../push/delivery";
import type { ServiceSettings } from "../serviceSettings";
import { credit, debit, readBalance } from "../wallet";
import { catalogAnswer, gifts, products } from "./catalog";
import { localPaymentRoutes } from "./localPage";
import {
  localPaymentPage,
  type PaymentProvider,
  type ProviderStatus,
  ProviderUnavailable,
  paymentRef,
  yooKassa,
} from "./payments";

export interface StoreServices {
  readonly settings: ServiceSettings;
  /** The payment provider; made from the settings when left out. */
  readonly provider?: PaymentProvider | null;
  /** Push delivery; made from the settings when left out. */
  readonly push?: PushSender;
  /**
   * Gives the time of gift messages and grants, Date.now when left out. Fields set with
   * serverTimestamp() do not follow it.
   */
  readonly clock?: () => number;
}

/**
 * Null means that no payment kind is set up; /pay/create then answers 503 while the other store
 * routes keep working.
 */
export function paymentProviderFor(settings: ServiceSettings): PaymentProvider | null {
  const p = settings.payments;
  if (p.kind === "local") return localPaymentPage(settings.publicUrl);
  if (p.kind === "yookassa")
    return yooKassa({ shopId: p.shopId, secretKey: p.secretKey, returnUrl: p.returnUrl });
  return null;
}

/**
 * Settles a payment once: the first report of success credits the wallet, later ones change nothing, and
 * a canceled payment never credits. Gives the status after the call.
 */
export function settlePayment(db: Firestore, id: string, outcome: ProviderStatus): Promise<ProviderStatus> {
  // The status is read and changed in one transaction, so of two reports arriving together one is
  // retried, finds the payment settled and credits nothing.
  return db.runTransaction(async (tx) => {
    const snap = await tx.get(paymentRef(db, id));
    const status = snap.get("status") as ProviderStatus | undefined;
    if (!snap.exists || status === undefined) throw new HttpError(404, "not-found");
    // The first final outcome stands: a success reported after a cancel returns "canceled" and
    // leaves the wallet alone.
    if (status !== "pending" || outcome === "pending") return status;
    tx.update(snap.ref, { status: outcome, settledAt: FieldValue.serverTimestamp() });
    // `credit` runs after a write here, so it must not read through `tx`: Firestore refuses reads
    // after writes in a transaction.
    if (outcome === "succeeded")
      credit(tx, db, snap.get("creditTo") as string, snap.get("fennets") as number);
    return outcome;
  });
}

const id = { type: "string", minLength: 1, maxLength: 128 } as const;

export function storeRoutes(services: StoreServices): RouteModule {
  return (app: FastifyInstance) => {
    const { admin } = app.deps;
    const db = admin.db;
    // Compared with undefined rather than using ??, because an explicit null means "no provider"
    // and must not fall back to the settings.
    const provider =
      services.provider === undefined ? paymentProviderFor(services.settings) : services.provider;
    const clock = services.clock ?? Date.now;
    const push = services.push ?? pushSenderFor(services.settings, admin);
    const signedIn = { preHandler: requireUser(admin) };
    const isAdmin = (uid: string) => services.settings.storeAdmins.includes(uid);

    app.get("/pay/catalog", signedIn, async () => catalogAnswer());

    app.post<{ Body: { product: string; giftTo?: string } }>(
      "/pay/create",
      {
        ...signedIn,
        schema: { body: { type: "object", required: ["product"], properties: { product: id, giftTo: id } } },
      },
      async (request) => {
        if (provider === null) throw new HttpError(503, "no-key");
        const { uid } = request.user!;
        // The own-property check keeps names such as "constructor" from finding something
        // inherited from Object.prototype.
        const product = Object.hasOwn(products, request.body.product)
          ? products[request.body.product]
          : undefined;
        if (product === undefined) throw new HttpError(400, "unknown-product");
        // With giftTo the Fennets go to another user's wallet, while `uid` remains the buyer and
        // the one who may ask for the status.
        const creditTo = request.body.giftTo ?? uid;
        if (!(await db.doc(`users/${creditTo}`).get()).exists) throw new HttpError(404, "user-not-found");
        const paymentId = randomBytes(16).toString("hex");
        let opened: { url: string; externalId: string };
        try {
          // The page is opened before the payment is stored because the record needs the
          // provider's externalId. When the provider fails, no record is left behind.
          opened = await provider.open({ id: paymentId, amount: product.price, description: product.title });
        } catch (e) {
          if (e instanceof ProviderUnavailable) throw new HttpError(502, "provider-unavailable");
          throw e;
        }
        // The Fennets and the price are copied from the catalog, so settling credits what was
        // offered at purchase even if the catalog changes later.
        await paymentRef(db, paymentId).set({
          uid,
          creditTo,
          product: request.body.product,
          fennets: product.fennets,
          amount: product.price,
          provider: provider.name,
          externalId: opened.externalId,
          status: "pending",
          createdAt: FieldValue.serverTimestamp(),
        });
        return { id: paymentId, url: opened.url };
      },
    );

    app.get<{ Querystring: { id: string } }>(
      "/pay/status",
      { ...signedIn, schema: { querystring: { type: "object", required: ["id"], properties: { id } } } },
      async (request) => {
        const snap = await paymentRef(db, request.query.id).get();
        // Another user's payment gives the same answer as a missing one, so the reply does not
        // reveal that the id exists.
        if (!snap.exists || snap.get("uid") !== request.user!.uid) throw new HttpError(404, "not-found");
        let status = snap.get("status") as ProviderStatus;
        // The provider is asked only about a pending payment it opened itself. The local one is
        // left out because its page settles the payment and its status() is always "pending".
        if (
          status === "pending" &&
          provider !== null &&
          snap.get("provider") === provider.name &&
          provider.name !== "local"
        ) {
          try {
            // The poll does more than read: a success reported here is what credits the wallet.
            status = await settlePayment(
              db,
              snap.id,
              await provider.status(snap.get("externalId") as string),
            );
          } catch (e) {
            // While the provider is out of reach the answer stays "pending", and a later poll asks
            // again.
            if (!(e instanceof ProviderUnavailable)) throw e;
          }
        }
        return { status };
      },
    );

    if (provider?.name === "local")
      localPaymentRoutes(app, (paymentId, outcome) => settlePayment(db, paymentId, outcome));

    app.post<{ Body: { to: string; gift: string; text: string } }>(
      "/gifts/send",
      {
        ...signedIn,
        schema: {
          body: {
            type: "object",
            required: ["to", "gift"],
            properties: { to: id, gift: id, text: { type: "string", maxLength: 255 } },
          },
        },
      },
      async (request) => {
        const { uid } = request.user!;
        const { to, gift: giftId } = request.body;
        // The schema does not require `text`, so it can be absent despite its type.
        const text = (request.body.text ?? "").trim();
        const gift = Object.hasOwn(gifts, giftId) ? gifts[giftId] : undefined;
        if (gift === undefined) throw new HttpError(400, "unknown-gift");
        if (to === uid) throw new HttpError(400, "gift-to-self");
        // doc() picks an id without writing, so the chat message can refer to the gift within the
        // same transaction.
        const receivedRef = db.collection(`users/${to}/gifts`).doc();
        const chatId = privateChatId(uid, to);
        await db.runTransaction(async (tx) => {
          const [recipient, sender, chat] = await tx.getAll(
            db.doc(`users/${to}`),
            db.doc(`users/${uid}`),
            db.doc(`chats/${chatId}`),
          );
          if (!recipient!.exists) throw new HttpError(404, "user-not-found");
          // The balance has to be read before `debit` and the writes below it.
          const balance = await readBalance(tx, db, uid);
          debit(tx, db, uid, balance, gift.price);
          // convertValue is stored with the gift, so /gifts/convert pays the value from the time
          // of sending, such as 20 for a rose bought at 25.
          tx.set(receivedRef, {
            gift: giftId,
            from: uid,
            price: gift.price,
            convertValue: gift.convertValue,
            shown: true,
            text: text === "" ? null : text,
            createdAt: FieldValue.serverTimestamp(),
          });
          // A first gift between two users also creates their chat. The participants are sorted,
          // so the list is the same whoever sends first.
          if (!chat!.exists) {
            tx.set(chat!.ref, {
              type: "private",
              participants: [uid, to].sort(),
              createdBy: uid,
              createdAt: FieldValue.serverTimestamp(),
              updatedAt: FieldValue.serverTimestamp(),
              lastMessage: null,
            });
          }
          // Posting inside the transaction means that the charge, the gift and its message appear
          // together or not at all.
          postMessage(
            tx,
            db,
            chatId,
            {
              senderId: uid,
              senderName: displayNameOf(sender!.data()),
              type: "gift",
              content: text,
              summary: `🎁 ${gift.title}`,
              extra: { giftRef: { id: receivedRef.id, gift: giftId, to, price: gift.price } },
            },
            new Date(clock()),
          );
        });
        // Sent only after the commit, so a failed purchase notifies nobody. It is not awaited, and
        // the answer does not wait for delivery.
        void notifyUser(db, push, to, {
          title: "You received a gift",
          body: text === "" ? gift.title : `${gift.title}: ${text}`,
          data: { type: "gift", chatId },
        });
        return { id: receivedRef.id };
      },
    );

    app.post<{ Body: { id: string } }>(
      "/gifts/convert",
      { ...signedIn, schema: { body: { type: "object", required: ["id"], properties: { id } } } },
      async (request) => {
        const { uid } = request.user!;
        const ref = db.doc(`users/${uid}/gifts/${request.body.id}`);
        // Deleting the gift and crediting its value together makes a conversion happen once: a
        // repeated request finds no gift and gets 404.
        const fennets = await db.runTransaction(async (tx) => {
          const snap = await tx.get(ref);
          if (!snap.exists) throw new HttpError(404, "not-found");
          const value = snap.get("convertValue");
          // Fractions are dropped, so 20.7 gives 20. A value that is not a number gives 0, and the
          // gift is still removed.
          const amount = typeof value === "number" ? Math.trunc(value) : 0;
          tx.delete(ref);
          credit(tx, db, uid, amount);
          return amount;
        });
        return { fennets };
      },
    );

    app.get("/admin/me", signedIn, async (request) => ({ admin: isAdmin(request.user!.uid) }));

    app.post<{ Body: { username: string; fennets: number } }>(
      "/admin/grant",
      {
        ...signedIn,
        schema: {
          body: {
            type: "object",
            required: ["username", "fennets"],
            properties: {
              username: { type: "string", maxLength: 64 },
              fennets: { type: "integer", minimum: -1_000_000, maximum: 1_000_000, not: { const: 0 } },
            },
          },
        },
      },
      async (request) => {
        if (!isAdmin(request.user!.uid)) throw new HttpError(403, "not-admin");
        const name = request.body.username.trim().replace(/^@/, "").toLowerCase();
        // An empty name is not looked up, since "usernames/" is no valid document path; it ends in
        // the same 404 as an unknown name.
        const claim = name === "" ? undefined : await db.doc(`usernames/${name}`).get();
        const to = claim?.get("uid");
        if (typeof to !== "string") throw new HttpError(404, "user-not-found");
        // A negative grant takes Fennets away, never more than the balance holds.
        const fennets = await db.runTransaction(async (tx) => {
          let amount = request.body.fennets;
          if (amount < 0) {
            const held = await readBalance(tx, db, to);
            // Taking 500 from a balance of 120 gives -min(120, 500) = -120, so 120 is debited.
            // With nothing held the amount is zero and the debit is skipped.
            amount = -Math.min(held, -amount);
            if (amount < 0) debit(tx, db, to, held, -amount);
          } else {
            credit(tx, db, to, amount);
          }
          // The record keeps the amount actually applied, not the one asked for, and is written
          // even when that is zero.
          tx.set(db.collection("grants").doc(), {
            by: request.user!.uid,
            to,
            fennets: amount,
            at: Timestamp.fromMillis(clock()),
          });
          return amount;
        });
        return { uid: to, fennets };
      },
    );
  };
}
