/*
 * Exercises push tokens and notification settings from a signed-up user's own client, so the
 * security rules apply to what the repository does. The admin client looks at the stored documents
 * directly and plants values the repository would not write. Settings are read back through the
 * live stream, with a condition that waits for the value wanted.
 */
import type { Timestamp } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";
import { PermissionFailure } from "@/core/failures/failures";
import { NotificationSettings } from "@/domain/repositories/PushRepository";
import { adminDb, nextValue, onEmulator } from "../../../test/chat/chatTesting";
import { signedUpUser } from "../../../test/users";
import { FirestorePushRepository } from "./FirestorePushRepository";

/**
 * Reads the raw document past the security rules; it is undefined until a first token has been
 * written.
 */
const devices = async (uid: string) => (await adminDb().doc(`users/${uid}/private/devices`).get()).data();

describe("FirestorePushRepository", () => {
  it("keeps one entry per token, with the later time, and removes only the token asked for", () =>
    onEmulator(async () => {
      const me = await signedUpUser();
      const repo = new FirestorePushRepository(me.db);
      await repo.saveToken(me.uid, "tok:A-1", "android");
      const first = (await devices(me.uid))!.tokens["tok:A-1"].updatedAt as Timestamp;
      await repo.saveToken(me.uid, "tok:B-2", "android");
      await repo.saveToken(me.uid, "tok:A-1", "android");
      const after = (await devices(me.uid))!.tokens;
      expect(Object.keys(after).sort()).toEqual(["tok:A-1", "tok:B-2"]);
      // Equality is allowed because both server times may fall within the same millisecond once
      // converted.
      expect((after["tok:A-1"].updatedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(first.toMillis());
      expect(after["tok:A-1"].platform).toBe("android");
      // Removing an unknown token has to succeed and leave both saved entries alone.
      await repo.removeToken(me.uid, "never-saved");
      await repo.removeToken(me.uid, "tok:A-1");
      expect(Object.keys((await devices(me.uid))!.tokens)).toEqual(["tok:B-2"]);
    }));

  it("reads defaults until saved, keeps a missing key on, and replaces the whole document", () =>
    onEmulator(async () => {
      const me = await signedUpUser();
      const repo = new FirestorePushRepository(me.db);
      await expect(nextValue(repo.watchSettings(me.uid))).resolves.toEqual(
        new NotificationSettings(true, true),
      );
      // Written without `showText`, which then has to read as true.
      await adminDb().doc(`users/${me.uid}/private/notifications`).set({ enabled: false });
      await expect(nextValue(repo.watchSettings(me.uid), (s) => !s.enabled)).resolves.toEqual(
        new NotificationSettings(false, true),
      );
      // Both flags change here, so a write that missed either one would fail the next check.
      await repo.saveSettings(me.uid, new NotificationSettings(true, false));
      await expect(nextValue(repo.watchSettings(me.uid), (s) => s.enabled)).resolves.toEqual(
        new NotificationSettings(true, false),
      );
    }));

  it("delivers an error for a setting that is not a boolean", () =>
    onEmulator(async () => {
      const me = await signedUpUser();
      // A truthy string must not pass for "on"; the stream has to fail instead.
      await adminDb().doc(`users/${me.uid}/private/notifications`).set({ enabled: "yes" });
      await expect(
        nextValue(new FirestorePushRepository(me.db).watchSettings(me.uid)),
      ).rejects.toBeInstanceOf(TypeError);
    }));

  it("refuses another user's tokens and settings", () =>
    onEmulator(async () => {
      const [me, other] = await Promise.all([signedUpUser(), signedUpUser()]);
      const repo = new FirestorePushRepository(me.db);
      // The path names the other user while the client is signed in as `me`.
      await expect(repo.saveToken(other.uid, "t", "android")).rejects.toBeInstanceOf(PermissionFailure);
      await expect(repo.saveSettings(other.uid, new NotificationSettings())).rejects.toBeInstanceOf(
        PermissionFailure,
      );
    }));
});

describe("NotificationSettings", () => {
  it("copies with the given values only", () => {
    const s = new NotificationSettings(false, true);
    expect(s.copyWith()).toEqual(s);
    expect(s.copyWith({ showText: false })).toEqual(new NotificationSettings(false, false));
  });
});
