import type { Stream } from "../stream";

/** A top-up product of the catalog. */
export interface StoreProduct {
  readonly id: string;
  readonly title: string;
  /** The price in the payment currency's smallest unit, as the catalog states it. */
  readonly price: number;
  /** The Fennets it credits, or null when the catalog names none. */
  readonly fennets: number | null;
}

/** A gift kind of the catalog. */
export interface GiftItem {
  readonly id: string;
  /** The id when the catalog gives no title. */
  readonly title: string;
  /** In Fennets. */
  readonly price: number;
}

export interface StoreCatalog {
  readonly products: readonly StoreProduct[];
  readonly gifts: readonly GiftItem[];
}

/** A payment that has been opened on the payment page at `url`. */
export interface PendingPayment {
  readonly id: string;
  readonly url: string;
}

export const paymentStatuses = ["pending", "succeeded", "canceled"] as const;
export type PaymentStatus = (typeof paymentStatuses)[number];

/** A gift that a user received. */
export interface ReceivedGift {
  readonly id: string;
  /** The catalog id; empty when absent. */
  readonly gift: string;
  /** The sender's uid; empty when absent. */
  readonly from: string;
  readonly price: number;
  /** The Fennets that converting the gift credits. */
  readonly convertValue: number;
  /** Whether the gift shows on the recipient's profile. */
  readonly shown: boolean;
  readonly text: string | null;
  readonly createdAt: Date | null;
}

/** The Fennets balance, the catalog, payments, gifts and the administrators' grants. */
export interface StoreRepository {
  catalog(): Promise<StoreCatalog>;
  /** Opens a payment for `product`, a top-up for `giftTo` when given. */
  createPayment(product: string, giftTo?: string): Promise<PendingPayment>;
  paymentStatus(id: string): Promise<PaymentStatus>;
  sendGift(to: string, gift: string, text: string): Promise<Readonly<Record<string, unknown>>>;
  /** The Fennets credited. */
  convertGift(id: string): Promise<number>;
  /** False on any error. */
  isAdmin(): Promise<boolean>;
  adminGrant(username: string, fennets: number): Promise<Readonly<Record<string, unknown>>>;
  /** The balance; 0 while the wallet or its key is absent. */
  watchFennets(uid: string): Stream<number>;
  /** The newest 100 received gifts, newest first; only those shown on the profile when `onlyShown`. */
  watchGifts(uid: string, onlyShown: boolean): Stream<readonly ReceivedGift[]>;
  /** One received gift by its id; null while it does not exist (never received, or exchanged). */
  watchGift(uid: string, giftId: string): Stream<ReceivedGift | null>;
  setGiftShown(uid: string, giftId: string, shown: boolean): Promise<void>;
}
