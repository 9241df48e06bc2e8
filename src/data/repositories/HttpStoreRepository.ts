/*
 * Gives the app its store: the catalog, payments, gifts and grants go through signed requests to
 * the server, while balances and received gifts are watched live in Firestore. Server calls run
 * through exchange(), which returns both the parsed data and the raw text on a 200 and throws the
 * error from storeFailure otherwise; call() is the shortcut for methods that need only the data.
 * Balances are only read here and change through the server, and the one direct Firestore write
 * sets a gift's shown flag. Mistyped fields of stored documents read as defaults, while a catalog
 * entry without its price fails the whole catalog.
 */
import {
  collection,
  type DocumentData,
  doc,
  type Firestore,
  limit,
  orderBy,
  type QueryDocumentSnapshot,
  query,
  Timestamp,
  updateDoc,
  where,
} from "firebase/firestore";
import { NetworkFailure, PermissionFailure } from "@/core/failures/failures";
import type { HttpClient } from "@/core/net/httpClient";
import { docStream, queryStream } from "@/data/firestoreStreams";
import { guardFirestore } from "@/data/guardFirestore";
import { inKeyOrder, memberKeyOrder } from "@/data/http/jsonKeyOrder";
import type { JsonMap } from "@/data/http/sendJson";
import { serverUrl } from "@/data/http/serverUrl";
import {
  exchangeJson,
  idTokenOf,
  objectEntries,
  optionalText,
  requiredInt,
  requiredText,
  type SigningAuth,
} from "@/data/http/signing";
import { NotEnoughFennets, PaymentsDisabled, UserNotFound } from "@/domain/exceptions";
import {
  type GiftItem,
  type PaymentStatus,
  type PendingPayment,
  paymentStatuses,
  type ReceivedGift,
  type StoreCatalog,
  type StoreProduct,
  type StoreRepository,
} from "@/domain/repositories/StoreRepository";
import type { Stream } from "@/domain/stream";

export function storeFailure(status: number, data: JsonMap): Error {
  // Must test the error text as well as the status: a 503 for any other reason falls through to
  // NetworkFailure.
  if (status === 503 && data.error === "no-key") return new PaymentsDisabled();
  if (status === 401 || status === 403) return new PermissionFailure();
  if (status === 402) return new NotEnoughFennets();
  if (status === 404) return new UserNotFound();
  return new NetworkFailure();
}

/**
 * The lenient number reader: missing, non-numeric or infinite values give 0, and fractions are cut
 * toward zero, so 40.5 becomes 40.
 */
function int(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * The catalog in the order the server wrote it, also for ids made of digits only (which a parsed object
 * would list first, in numeric order); `text` is the answer's text that `data` was parsed from.
 */
export function catalogOf(data: JsonMap, text = ""): StoreCatalog {
  // The parsed object supplies the entries and the raw text their order. For the ids rose, 20, 3
  // the parsed object lists 3, 20, rose, and this puts them back.
  const ordered = (member: string) => inKeyOrder(objectEntries(data[member]), memberKeyOrder(text, member));
  const products: StoreProduct[] = ordered("products").map(([id, p]) => {
    const fennets = p.fennets;
    return {
      id,
      title: requiredText(p, "title"),
      price: requiredInt(p, "price"),
      fennets: typeof fennets === "number" && Number.isFinite(fennets) ? Math.trunc(fennets) : null,
    };
  });
  // A gift may lack a title and is then named by its id; a product may not.
  const gifts: GiftItem[] = ordered("gifts").map(([id, g]) => ({
    id,
    title: optionalText(g, "title") ?? id,
    price: requiredInt(g, "price"),
  }));
  return { products, gifts };
}

/** A received gift from its document's id and fields; absent or mistyped fields read as their defaults. */
export function receivedGiftFrom(id: string, d: DocumentData): ReceivedGift {
  const text = d.text;
  const createdAt = d.createdAt;
  // A gift counts as shown only if the flag is exactly true, so a missing flag hides it. createdAt
  // is null unless the field holds a Firestore Timestamp.
  return {
    id,
    gift: typeof d.gift === "string" ? d.gift : "",
    from: typeof d.from === "string" ? d.from : "",
    price: int(d.price),
    convertValue: int(d.convertValue),
    shown: d.shown === true,
    text: typeof text === "string" ? text : null,
    createdAt: createdAt instanceof Timestamp ? createdAt.toDate() : null,
  };
}

export const receivedGiftOf = (snap: QueryDocumentSnapshot): ReceivedGift =>
  receivedGiftFrom(snap.id, snap.data());

export class HttpStoreRepository implements StoreRepository {
  constructor(
    private readonly auth: SigningAuth,
    private readonly db: Firestore,
    private readonly baseUrl: string,
    private readonly client: HttpClient,
  ) {}

  async catalog(): Promise<StoreCatalog> {
    // Uses exchange() and not call(), because the order of the entries can be recovered only from
    // the raw text.
    const { data, text } = await this.exchange("GET", "/pay/catalog");
    return catalogOf(data, text);
  }

  async createPayment(product: string, giftTo?: string): Promise<PendingPayment> {
    const body: Record<string, string> = { product };
    // The key is added only when a recipient is given, so a purchase for oneself sends no giftTo
    // at all.
    if (giftTo !== undefined) body.giftTo = giftTo;
    const data = await this.call("POST", "/pay/create", { body });
    return { id: requiredText(data, "id"), url: requiredText(data, "url") };
  }

  async paymentStatus(id: string): Promise<PaymentStatus> {
    const status = (await this.call("GET", "/pay/status", { query: { id } })).status;
    // An unknown or missing status reads as "pending", so it is never mistaken for a finished
    // payment.
    return paymentStatuses.find((s) => s === status) ?? "pending";
  }

  sendGift(to: string, gift: string, text: string): Promise<JsonMap> {
    return this.call("POST", "/gifts/send", { body: { to, gift, text } });
  }

  async convertGift(id: string): Promise<number> {
    return int((await this.call("POST", "/gifts/convert", { body: { id } })).fennets);
  }

  async isAdmin(): Promise<boolean> {
    // The try also covers fetching the token, so being signed out or offline gives false instead
    // of an error.
    try {
      return (await this.call("GET", "/admin/me")).admin === true;
    } catch {
      return false;
    }
  }

  adminGrant(username: string, fennets: number): Promise<JsonMap> {
    // Negative amounts are passed on too and take Fennets away.
    return this.call("POST", "/admin/grant", { body: { username, fennets: Math.trunc(fennets) } });
  }

  watchFennets(uid: string): Stream<number> {
    // A user without a wallet document has no data, which reads as a balance of 0.
    return docStream(doc(this.db, "users", uid, "private", "wallet"), (snap) => int(snap.data()?.fennets));
  }

  watchGifts(uid: string, onlyShown: boolean): Stream<readonly ReceivedGift[]> {
    const gifts = collection(this.db, "users", uid, "gifts");
    // The filter is part of the query, so the limit of 100 counts shown gifts only; filtering
    // afterwards could return fewer. Combining it with the sort requires a composite index in
    // Firestore.
    const q = onlyShown
      ? query(gifts, where("shown", "==", true), orderBy("createdAt", "desc"), limit(100))
      : query(gifts, orderBy("createdAt", "desc"), limit(100));
    return queryStream(q, receivedGiftOf);
  }

  watchGift(uid: string, giftId: string): Stream<ReceivedGift | null> {
    return docStream(doc(this.db, "users", uid, "gifts", giftId), (snap) => {
      const data = snap.data();
      // null reports that the gift does not exist, for example after it was exchanged.
      return data === undefined ? null : receivedGiftFrom(snap.id, data);
    });
  }

  async setGiftShown(uid: string, giftId: string, shown: boolean): Promise<void> {
    // Only the shown key is written, since the database refuses an update that touches other
    // fields. updateDoc fails on a missing document and so can't create a gift.
    await guardFirestore(() => updateDoc(doc(this.db, "users", uid, "gifts", giftId), { shown }));
  }

  private async call(
    method: "GET" | "POST",
    path: string,
    request: { body?: JsonMap; query?: Record<string, string> } = {},
  ): Promise<JsonMap> {
    return (await this.exchange(method, path, request)).data;
  }

  private async exchange(
    method: "GET" | "POST",
    path: string,
    { body, query: params }: { body?: JsonMap; query?: Record<string, string> } = {},
  ): Promise<{ data: JsonMap; text: string }> {
    // Comes first so that a signed-out user is rejected before any request goes out.
    const token = await idTokenOf(this.auth);
    const url = serverUrl(this.baseUrl, path, params);
    const { status, data, text } = await exchangeJson(this.client, method, url, token, body);
    if (status !== 200) throw storeFailure(status, data);
    return { data, text };
  }
}
