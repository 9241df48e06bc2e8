/*
 * Checks which of two devices signed in to one account gets its key into the `e2eKey` field of the
 * user's profile. Each test body takes a fresh account from `twoDevices`, writes through each
 * device's own repository, and reads the profile back past the rules with `stored`. The bodies run
 * inside `onEmulator`, which may run them again, so everything they use has to be made inside
 * them.
 */
import { signInWithCustomToken } from "firebase/auth";
import { describe, expect, it } from "vitest";
import { FirestoreUserRepository } from "@/data/repositories/FirestoreUserRepository";
import { gateToken } from "../gate";
import { freshApp, freshUsername, signedUpUser, testPassword } from "../users";
import { onEmulator, stored } from "./chatTesting";

/** One account signed in on two devices, with its profile made. */
async function twoDevices() {
  const first = await signedUpUser();
  const second = freshApp();
  await signInWithCustomToken(second.auth, await gateToken(first.email, testPassword));
  const phone = new FirestoreUserRepository(first.db);
  const laptop = new FirestoreUserRepository(second.db);
  await phone.claimUsername(first.uid, freshUsername(), "Two Devices");
  return { uid: first.uid, phone, laptop };
}

/**
 * The same letter gives the same key, so `key("P")` serves both as the phone's key and as the
 * value expected in the profile.
 */
const key = (c: string) => `${c.repeat(43)}=`;

describe("publishing the secret-chat key", { timeout: 60_000 }, () => {
  it("publishes the first device's key and leaves it to a second device, until that one takes over", () =>
    onEmulator(async () => {
      const { uid, phone, laptop } = await twoDevices();
      expect(await phone.publishE2eKeyIfNone(uid, key("P"))).toBe(true);
      expect(await laptop.publishE2eKeyIfNone(uid, key("L"))).toBe(false);
      expect((await stored(`users/${uid}`))?.e2eKey).toBe(key("P"));
      // True means that the caller's key is the published one, even when an earlier call stored
      // it.
      expect(await phone.publishE2eKeyIfNone(uid, key("P"))).toBe(true);
      await laptop.setE2eKey(uid, key("L"));
      expect((await stored(`users/${uid}`))?.e2eKey).toBe(key("L"));
      // After the takeover the same call answers false and must leave the laptop's key in place.
      expect(await phone.publishE2eKeyIfNone(uid, key("P"))).toBe(false);
      expect((await stored(`users/${uid}`))?.e2eKey).toBe(key("L"));
    }));

  it("lets only one of two devices that find no key at once publish", () =>
    onEmulator(async () => {
      const { uid, phone, laptop } = await twoDevices();
      const answers = await Promise.all([
        phone.publishE2eKeyIfNone(uid, key("P")),
        laptop.publishE2eKeyIfNone(uid, key("L")),
      ]);
      expect(answers.filter(Boolean)).toHaveLength(1);
      // `Promise.all` keeps the order of the calls, so `answers[0]` is the phone's whichever
      // finished first.
      expect((await stored(`users/${uid}`))?.e2eKey).toBe(answers[0] ? key("P") : key("L"));
    }));
});
