import {
  collection,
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
  if (status === 503 && data.error === "no-key") return new PaymentsDisabled();
  if (status === 401 || status === 403) return new PermissionFailure();
  if (status === 402) return new NotEnoughFennets();
  if (status === 404) return new UserNotFound();
  return new NetworkFailure();
}

function int(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export function catalogOf(data: JsonMap): StoreCatalog {
  const products: StoreProduct[] = objectEntries(data.products).map(([id, p]) => {
    const fennets = p.fennets;
    return {
      id,
      title: requiredText(p, "title"),
      price: requiredInt(p, "price"),
      fennets: typeof fennets === "number" && Number.isFinite(fennets) ? Math.trunc(fennets) : null,
    };
  });
  const gifts: GiftItem[] = objectEntries(data.gifts).map(([id, g]) => ({
    id,
    title: optionalText(g, "title") ?? id,
    price: requiredInt(g, "price"),
  }));
  return { products, gifts };
}

export function receivedGiftOf(snap: QueryDocumentSnapshot): ReceivedGift {
  const d = snap.data();
  const text = d.text;
  const createdAt = d.createdAt;
  return {
    id: snap.id,
    gift: typeof d.gift === "string" ? d.gift : "",
    from: typeof d.from === "string" ? d.from : "",
    price: int(d.price),
    convertValue: int(d.convertValue),
    shown: d.shown === true,
    text: typeof text === "string" ? text : null,
    createdAt: createdAt instanceof Timestamp ? createdAt.toDate() : null,
  };
}

export class HttpStoreRepository implements StoreRepository {
  constructor(
    private readonly auth: SigningAuth,
    private readonly db: Firestore,
    private readonly baseUrl: string,
    private readonly client: HttpClient,
  ) {}

  async catalog(): Promise<StoreCatalog> {
    return catalogOf(await this.call("GET", "/pay/catalog"));
  }

  async createPayment(product: string, giftTo?: string): Promise<PendingPayment> {
    const body: Record<string, string> = { product };
    if (giftTo !== undefined) body.giftTo = giftTo;
    const data = await this.call("POST", "/pay/create", { body });
    return { id: requiredText(data, "id"), url: requiredText(data, "url") };
  }

  async paymentStatus(id: string): Promise<PaymentStatus> {
    const status = (await this.call("GET", "/pay/status", { query: { id } })).status;
    return paymentStatuses.find((s) => s === status) ?? "pending";
  }

  sendGift(to: string, gift: string, text: string): Promise<JsonMap> {
    return this.call("POST", "/gifts/send", { body: { to, gift, text } });
  }

  async convertGift(id: string): Promise<number> {
    return int((await this.call("POST", "/gifts/convert", { body: { id } })).fennets);
  }

  async isAdmin(): Promise<boolean> {
    try {
      return (await this.call("GET", "/admin/me")).admin === true;
    } catch {
      return false;
    }
  }

  adminGrant(username: string, fennets: number): Promise<JsonMap> {
    return this.call("POST", "/admin/grant", { body: { username, fennets: Math.trunc(fennets) } });
  }

  watchFennets(uid: string): Stream<number> {
    return docStream(doc(this.db, "users", uid, "private", "wallet"), (snap) => int(snap.data()?.fennets));
  }

  watchGifts(uid: string, onlyShown: boolean): Stream<readonly ReceivedGift[]> {
    const gifts = collection(this.db, "users", uid, "gifts");
    const q = onlyShown
      ? query(gifts, where("shown", "==", true), orderBy("createdAt", "desc"), limit(100))
      : query(gifts, orderBy("createdAt", "desc"), limit(100));
    return queryStream(q, receivedGiftOf);
  }

  /** Not guarded: the caller gets Firestore's own error. */
  async setGiftShown(uid: string, giftId: string, shown: boolean): Promise<void> {
    await updateDoc(doc(this.db, "users", uid, "gifts", giftId), { shown });
  }

  private async call(
    method: "GET" | "POST",
    path: string,
    { body, query: params }: { body?: JsonMap; query?: Record<string, string> } = {},
  ): Promise<JsonMap> {
    const token = await idTokenOf(this.auth);
    const url = serverUrl(this.baseUrl, path, params);
    const { status, data } = await exchangeJson(this.client, method, url, token, body);
    if (status !== 200) throw storeFailure(status, data);
    return data;
  }
}
