/*
 * Provides a fake store repository for tests, together with a signed-in session and a sample gift.
 * The watch methods hand out streams on which the test emits, while the other calls are mocks or
 * replaceable answers. Gift streams are created on first request and kept, so the test and the
 * code under test get the same one whichever asks first.
 */
import { vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { AppUser } from "@/domain/entities/user";
import type { ReceivedGift, StoreCatalog, StoreRepository } from "@/domain/repositories/StoreRepository";
import { FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";

/** A store whose streams and answers the test drives. */
export class FakeStoreRepository {
  readonly fennets = new FakeStream<number>();
  readonly giftLists = new Map<string, FakeStream<readonly ReceivedGift[]>>();
  readonly gifts = new Map<string, FakeStream<ReceivedGift | null>>();
  /**
   * Read again on each `catalog()` call, so a test can swap in a failing or pending answer between
   * two calls.
   */
  catalogAnswer: () => Promise<StoreCatalog> = async () => ({ products: [], gifts: [] });
  readonly sendGift = vi.fn(async (_to: string, _gift: string, _text: string) => ({}));
  readonly convertGift = vi.fn(async (_id: string) => 0);
  readonly setGiftShown = vi.fn(async (_uid: string, _id: string, _shown: boolean) => {});
  readonly createPayment = vi.fn();
  readonly paymentStatus = vi.fn();
  /**
   * Records the arguments of `watchGifts`, because the stream is chosen by uid alone and does not
   * show whether only the shown gifts were asked for.
   */
  readonly watchedGifts: Array<[string, boolean]> = [];
  admin = false;
  readonly isAdmin = vi.fn(async () => this.admin);
  readonly adminGrant = vi.fn(
    async (_username: string, _fennets: number): Promise<Record<string, unknown>> => ({}),
  );

  catalog(): Promise<StoreCatalog> {
    return this.catalogAnswer();
  }
  /**
   * Ignores any uid passed: there is one balance stream for all users.
   */
  watchFennets(): FakeStream<number> {
    return this.fennets;
  }
  giftList(uid: string): FakeStream<readonly ReceivedGift[]> {
    let s = this.giftLists.get(uid);
    if (!s) {
      s = new FakeStream();
      this.giftLists.set(uid, s);
    }
    return s;
  }
  watchGifts(uid: string, onlyShown: boolean): FakeStream<readonly ReceivedGift[]> {
    this.watchedGifts.push([uid, onlyShown]);
    return this.giftList(uid);
  }
  gift(uid: string, id: string): FakeStream<ReceivedGift | null> {
    const key = `${uid}/${id}`;
    let s = this.gifts.get(key);
    if (!s) {
      s = new FakeStream();
      this.gifts.set(key, s);
    }
    return s;
  }
  watchGift(uid: string, id: string): FakeStream<ReceivedGift | null> {
    return this.gift(uid, id);
  }
}

/** Registers the session fakes with `uid` signed in, and a fake store. */
export function signedInWithStore(uid = "me") {
  const session = registerSessionFakes(true);
  const store = new FakeStoreRepository();
  // The cast turns off the compiler's check against the interface, so a repository method the fake
  // lacks shows up only when it is called.
  sl.registerSingleton(RepositoryKeys.StoreRepository, store as unknown as StoreRepository);
  // Comes after the registration, so that whatever reacts to the sign-in already finds the store
  // in the locator.
  session.auth.accounts.emit(verified(uid));
  const showUser = (user: AppUser) => session.users.user(user.uid).emit(user);
  return { ...session, store, showUser };
}

/**
 * Overrides are spread last and win over the defaults; a field given explicitly as undefined
 * replaces its default too.
 */
export function receivedGift(overrides: Partial<ReceivedGift> = {}): ReceivedGift {
  return {
    id: "g1",
    gift: "cake",
    from: "alice",
    price: 50,
    convertValue: 40,
    shown: true,
    text: "Happy birthday",
    createdAt: new Date("2026-03-08T10:00:00Z"),
    ...overrides,
  };
}
