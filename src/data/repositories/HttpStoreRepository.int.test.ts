/*
 * Runs the store repository against the real store routes and a Firestore emulator, covering
 * payments, gifts, grants and the access rules. Each test makes its own users with shopper(), acts
 * through their repositories or the local payment page, and then checks the balances and gifts
 * that the watch streams deliver. The admin database seeds documents and inspects them behind the
 * client's back. Because changes reach the streams with a delay, the tests usually wait with
 * nextValue for a value that meets a condition instead of reading once. The tests share the
 * server, the client and the admins list, and a second server runs with payments not set up.
 */
import { describe, expect, it } from "vitest";
import { PermissionFailure } from "@/core/failures/failures";
import { createHttpClient } from "@/data/http/httpClient";
import { NotEnoughFennets, PaymentsDisabled, UserNotFound } from "@/domain/exceptions";
import { recordingSender } from "../../../server/push/delivery";
import { testServiceSettings } from "../../../server/serviceSettings";
import { storeRoutes } from "../../../server/store/routes";
import { adminDb, eventually, nextValue, onEmulator } from "../../../test/chat/chatTesting";
import { ownServerForFile } from "../../../test/ownServer";
import { freshUsername, signedUpUser, type TestUser } from "../../../test/users";
import { HttpStoreRepository } from "./HttpStoreRepository";

/**
 * Starts empty and is handed to the server's settings below. The administrator test pushes a uid
 * into this same array later, because uids exist only after sign-up; replacing the array instead
 * of filling it would leave the server with the old one.
 */
const admins: string[] = [];
const server = ownServerForFile(() => [
  storeRoutes({
    settings: testServiceSettings({ payments: { kind: "local" }, storeAdmins: admins }),
    push: recordingSender(adminDb()),
  }),
]);
const client = createHttpClient({ connectTimeoutMs: 15_000 });

/**
 * Signs up a fresh user and gives them a profile, a username and a repository of their own, so
 * tests don't disturb each other's balances.
 */
async function shopper(
  fennets?: number,
): Promise<TestUser & { repo: HttpStoreRepository; username: string }> {
  const user = await signedUpUser();
  const username = freshUsername();
  const db = adminDb();
  await db.doc(`users/${user.uid}`).set({ uid: user.uid, username, displayName: "Shopper" });
  // The username gets its own document pointing to the uid, beside the profile; the grant test
  // addresses users by this name.
  await db.doc(`usernames/${username}`).set({ uid: user.uid });
  // Without an amount no wallet document is written at all, and watchFennets reads that as 0.
  // Passing 0 would instead create a wallet holding 0.
  if (fennets !== undefined) await db.doc(`users/${user.uid}/private/wallet`).set({ fennets });
  return { ...user, username, repo: new HttpStoreRepository(user.auth, user.db, server.baseUrl(), client) };
}

/** Presses a button of the local payment page, as the user would in the browser. */
async function press(url: string, action: "confirm" | "cancel"): Promise<string> {
  // Only the path of the payment URL is used; the host is replaced by that of this file's server.
  const path = new URL(url).pathname;
  const res = await fetch(`${server.baseUrl()}${path}/${action}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: "",
  });
  return res.text();
}

describe("the store on the local server", () => {
  it("credits a payment confirmed on the local page exactly once", () =>
    onEmulator(async () => {
      const me = await shopper();
      const { id, url } = await me.repo.createPayment("fennets_500");
      const page = await (await fetch(`${server.baseUrl()}${new URL(url).pathname}`)).text();
      expect(page).toContain("Local test payment");
      await expect(me.repo.paymentStatus(id)).resolves.toBe("pending");
      expect(await press(url, "confirm")).toContain("Payment confirmed");
      // A second confirm and a late cancel must change nothing: the status stays "succeeded" and
      // the balance stays at 500.
      await press(url, "confirm");
      await press(url, "cancel");
      await expect(me.repo.paymentStatus(id)).resolves.toBe("succeeded");
      await expect(nextValue(me.repo.watchFennets(me.uid), (f) => f > 0)).resolves.toBe(500);
      // The pause gives a wrong second credit time to arrive; without it the next check could pass
      // before a change to 1000 became visible.
      await new Promise((r) => setTimeout(r, 200));
      await expect(nextValue(me.repo.watchFennets(me.uid))).resolves.toBe(500);
    }));

  it("credits a top-up bought for someone else to them, and never a canceled one", () =>
    onEmulator(async () => {
      const [me, friend] = await Promise.all([shopper(), shopper()]);
      // The buyer pays, but the second argument names the friend as the one to be credited.
      const bought = await me.repo.createPayment("fennets_100", friend.uid);
      await press(bought.url, "confirm");
      await expect(nextValue(friend.repo.watchFennets(friend.uid), (f) => f > 0)).resolves.toBe(100);
      const dropped = await me.repo.createPayment("fennets_100");
      // Cancel comes first here and confirm second, the reverse of the test above: the first
      // decision stands.
      await press(dropped.url, "cancel");
      await press(dropped.url, "confirm");
      await expect(me.repo.paymentStatus(dropped.id)).resolves.toBe("canceled");
      // The buyer ends at 0, since one purchase went to the friend and the other was canceled.
      await expect(nextValue(me.repo.watchFennets(me.uid))).resolves.toBe(0);
      // The friend got the Fennets but did not create the payment, so its status is answered to
      // them as not found.
      await expect(friend.repo.paymentStatus(bought.id)).rejects.toBeInstanceOf(UserNotFound);
      await expect(me.repo.createPayment("fennets_100", "nobody-here")).rejects.toBeInstanceOf(UserNotFound);
    }));

  it("sends a gift with a balance of exactly its price, leaving nothing, and refuses one Fennet short", () =>
    onEmulator(async () => {
      // A cake costs 50, so these two balances sit on either side of the limit: 50 - 50 leaves 0,
      // and 49 is refused and stays 49.
      const [exact, short, friend] = await Promise.all([shopper(50), shopper(49), shopper()]);
      await exact.repo.sendGift(friend.uid, "cake", "");
      // The condition skips a first value that may still show the old 50.
      await expect(nextValue(exact.repo.watchFennets(exact.uid), (f) => f < 50)).resolves.toBe(0);
      await expect(short.repo.sendGift(friend.uid, "cake", "")).rejects.toBeInstanceOf(NotEnoughFennets);
      await expect(nextValue(short.repo.watchFennets(short.uid))).resolves.toBe(49);
    }));

  it("sends a gift in a transaction: the recipient sees it, the balance drops, a short one gets 402", () =>
    onEmulator(async () => {
      // From 60, one cake leaves 10. The second cake needs 50 and is refused, and the gift to an
      // unknown user must cost nothing either, so the balance is still 10 after both.
      const [me, friend] = await Promise.all([shopper(60), shopper()]);
      await me.repo.sendGift(friend.uid, "cake", "Happy birthday");
      await expect(nextValue(me.repo.watchFennets(me.uid), (f) => f < 60)).resolves.toBe(10);
      await expect(me.repo.sendGift(friend.uid, "cake", "")).rejects.toBeInstanceOf(NotEnoughFennets);
      await expect(me.repo.sendGift("nobody-here", "rose", "")).rejects.toBeInstanceOf(UserNotFound);
      await expect(nextValue(me.repo.watchFennets(me.uid))).resolves.toBe(10);

      const [gift] = await nextValue(friend.repo.watchGifts(friend.uid, false), (l) => l.length === 1);
      expect(gift).toMatchObject({
        gift: "cake",
        from: me.uid,
        price: 50,
        convertValue: 40,
        shown: true,
        text: "Happy birthday",
      });
      // The chat's id is built from both uids in sorted order, so it is the same whichever of the
      // two sends.
      const chats = await adminDb()
        .collection(`messages/dm_${[me.uid, friend.uid].sort().join("_")}/messages`)
        .get();
      // The chat message refers to the gift by the id of its document, which is what lets the
      // message look the gift up.
      expect(chats.docs[0]?.get("giftRef")).toMatchObject({ id: gift!.id, gift: "cake", to: friend.uid });

      // Others see only what the recipient shows; only the recipient may hide it, and only that key.
      await expect(
        nextValue(me.repo.watchGifts(friend.uid, true), (l) => l.length === 1),
      ).resolves.toHaveLength(1);
      await expect(me.repo.setGiftShown(friend.uid, gift!.id, false)).rejects.toBeInstanceOf(
        PermissionFailure,
      );
      await friend.repo.setGiftShown(friend.uid, gift!.id, false);
      await expect(nextValue(me.repo.watchGifts(friend.uid, true), (l) => l.length === 0)).resolves.toEqual(
        [],
      );
      await expect(
        nextValue(friend.repo.watchGifts(friend.uid, false), (l) => l.length === 1),
      ).resolves.toHaveLength(1);

      // The one gift by its id, as the gift message looks it up, until the exchange removes it.
      await expect(
        nextValue(friend.repo.watchGift(friend.uid, gift!.id), (g) => g !== null),
      ).resolves.toMatchObject({ id: gift!.id, gift: "cake", shown: false });
      // The exchange pays the gift's convertValue of 40, not the 50 the sender paid, and removes
      // the gift afterwards.
      await expect(friend.repo.convertGift(gift!.id)).resolves.toBe(40);
      await expect(nextValue(friend.repo.watchFennets(friend.uid), (f) => f > 0)).resolves.toBe(40);
      // The admin database checks that the document itself is gone, not merely hidden from the
      // stream.
      await eventually(async () => (await adminDb().collection(`users/${friend.uid}/gifts`).get()).empty);
      await expect(
        nextValue(friend.repo.watchGift(friend.uid, gift!.id), (g) => g === null),
      ).resolves.toBeNull();
    }));

  it("lists at most the 100 newest gifts, newest first", () =>
    onEmulator(async () => {
      const me = await shopper();
      const db = adminDb();
      const batch = db.batch();
      // 105 gifts are written one second apart, so the limit of 100 has to drop the five oldest,
      // g000 to g004, and g104 must come first. Even numbers are shown and odd ones hidden, which
      // gives the filtered list below something to leave out.
      for (let i = 0; i < 105; i++) {
        batch.set(db.doc(`users/${me.uid}/gifts/g${String(i).padStart(3, "0")}`), {
          gift: "rose",
          createdAt: new Date(1_700_000_000_000 + i * 1000),
          shown: i % 2 === 0,
        });
      }
      await batch.commit();
      const all = await nextValue(me.repo.watchGifts(me.uid, false), (l) => l.length > 0);
      expect(all).toHaveLength(100);
      expect(all[0]!.id).toBe("g104");
      const shown = await nextValue(me.repo.watchGifts(me.uid, true), (l) => l.length > 0);
      expect(shown.every((g) => g.shown)).toBe(true);
    }));

  it("grants Fennets only for administrators and serves the catalog", () =>
    onEmulator(async () => {
      const [boss, me] = await Promise.all([shopper(), shopper()]);
      // From here on the running server treats this user as an administrator. The entry is not
      // removed afterwards, which does no harm to the other tests because they sign up their own
      // users.
      admins.push(boss.uid);
      await expect(boss.repo.isAdmin()).resolves.toBe(true);
      await expect(me.repo.isAdmin()).resolves.toBe(false);
      await expect(me.repo.adminGrant(me.username, 1000)).rejects.toBeInstanceOf(PermissionFailure);
      await boss.repo.adminGrant(me.username, 250);
      await expect(nextValue(me.repo.watchFennets(me.uid), (f) => f > 0)).resolves.toBe(250);
      // The name also works with a leading "@". The answer reports the change made, -100, and not
      // the new balance, which is 250 - 100 = 150.
      await expect(boss.repo.adminGrant(`@${me.username}`, -100)).resolves.toMatchObject({ fennets: -100 });
      await expect(nextValue(me.repo.watchFennets(me.uid), (f) => f === 150)).resolves.toBe(150);
      // Taking more than there is empties the wallet and no further.
      await expect(boss.repo.adminGrant(me.username, -1000)).resolves.toMatchObject({ fennets: -150 });
      await expect(nextValue(me.repo.watchFennets(me.uid), (f) => f === 0)).resolves.toBe(0);
      // Taking is refused to ordinary users just as giving is, even from their own wallet.
      await expect(me.repo.adminGrant(me.username, -1)).rejects.toBeInstanceOf(PermissionFailure);
      await expect(boss.repo.adminGrant("no_such_user_x", 1)).rejects.toBeInstanceOf(UserNotFound);
      const catalog = await me.repo.catalog();
      expect(catalog.products[0]).toEqual({
        id: "fennets_100",
        title: "100 Fennets",
        price: 99,
        fennets: 100,
      });
      expect(catalog.gifts.map((g) => g.id)).toContain("rose");
    }));

  it("never lets a client write a balance or a gift; a recipient changes only the shown flag of their own", () =>
    onEmulator(async () => {
      const [me, other] = await Promise.all([shopper(5), shopper()]);
      // These writes go straight through the Firestore SDK with the user's own sign-in, past the
      // repository and the server, so it is the database's access rules that have to refuse them.
      const { deleteDoc, doc, increment, setDoc, updateDoc } = await import("firebase/firestore");
      const wallet = doc(me.db, "users", me.uid, "private", "wallet");
      const mine = doc(me.db, "users", me.uid, "gifts", "real");
      // Seeded by the admin database, because a client may not create a gift itself.
      await adminDb().doc(`users/${me.uid}/gifts/real`).set({ gift: "rose", convertValue: 20, shown: true });
      // Each attempt is a function, so its write starts only when the loop reaches it and is
      // settled before the next one begins. The text beside it names the attempt in a failing
      // assertion.
      const refused: Array<[string, () => Promise<unknown>]> = [
        ["setting the balance", () => setDoc(wallet, { fennets: 1e6 })],
        ["raising the balance", () => updateDoc(wallet, { fennets: increment(1000) })],
        ["writing a gift", () => setDoc(doc(me.db, "users", me.uid, "gifts", "forged"), { gift: "rocket" })],
        ["raising a gift's value", () => updateDoc(mine, { convertValue: 999 })],
        ["changing more than the flag", () => updateDoc(mine, { shown: false, price: 1 })],
        ["a flag that is no bool", () => updateDoc(mine, { shown: "no" })],
        ["deleting a gift", () => deleteDoc(mine)],
        [
          "hiding another's gift",
          () => updateDoc(doc(other.db, "users", me.uid, "gifts", "real"), { shown: false }),
        ],
      ];
      for (const [what, attempt] of refused) {
        await expect(attempt(), what).rejects.toMatchObject({ code: "permission-denied" });
      }
      await updateDoc(mine, { shown: false });
      // The whole document is compared, which also shows that none of the refused writes left a
      // trace: the value is still 20 and no price was added.
      expect((await adminDb().doc(`users/${me.uid}/gifts/real`).get()).data()).toEqual({
        gift: "rose",
        convertValue: 20,
        shown: false,
      });
      expect((await adminDb().doc(`users/${me.uid}/private/wallet`).get()).get("fennets")).toBe(5);
    }));
});

describe("the store with payments not set up", () => {
  // A second server with the default test settings, which leave payments off, while the first one
  // uses the local kind.
  const off = ownServerForFile(() => [
    storeRoutes({ settings: testServiceSettings(), push: recordingSender(adminDb()) }),
  ]);
  it("fails a payment with PaymentsDisabled", () =>
    onEmulator(async () => {
      const user = await signedUpUser();
      const repo = new HttpStoreRepository(user.auth, user.db, off.baseUrl(), client);
      await expect(repo.createPayment("fennets_100")).rejects.toBeInstanceOf(PaymentsDisabled);
    }));
});
