/*
 * Runs a device's push registration against a fake push service, an in-memory repository and an
 * in-memory key-value store. The cases follow a token through its life: permission, saving,
 * replacement, and removal at sign-out or at a later sign-in. A later run of the app is played by
 * a new registration over the same store and repository, so whatever it knows of the earlier one
 * came through the store. The list of calls shows when the service was asked for permission or
 * told to delete its token.
 */
import { describe, expect, it } from "vitest";
import type { PushMessaging, PushPermission } from "@/core/push/pushMessaging";
import { MemoryKeyValueStore } from "@/platform/keyValueStore";
import { MemoryPushRepository } from "./pushProviders";
import { PushRegistration } from "./pushRegistration";

/**
 * The token's number grows with each deletion: "token-0" is handed out until the first one, then
 * "token-1". The answer to a request becomes the current permission, so later checks see it.
 */
function messaging(permission: PushPermission, answer: PushPermission = "granted") {
  let current = permission;
  let n = 0;
  const calls: string[] = [];
  const fake: PushMessaging = {
    supported: async () => true,
    permission: () => current,
    requestPermission: async () => {
      calls.push("ask");
      current = answer;
      return current;
    },
    token: async () => `token-${n}`,
    deleteToken: async () => {
      calls.push("delete");
      n++;
    },
  };
  return { fake, calls };
}

/**
 * Throws before the stored tokens are touched, so the token stays with the user until a test sets
 * the flag to false.
 */
class FailingRemoval extends MemoryPushRepository {
  fail = true;
  override async removeToken(uid: string, token: string): Promise<void> {
    if (this.fail) throw new Error("offline");
    await super.removeToken(uid, token);
  }
}

describe("PushRegistration", () => {
  // Resuming saves only when permission is already granted; with "default" it neither asks nor
  // saves. Enabling is the step that asks.
  it("asks only when enabled by the user, never at start", async () => {
    const { fake, calls } = messaging("default");
    const repo = new MemoryPushRepository();
    const push = new PushRegistration(fake, repo, new MemoryKeyValueStore());
    await push.resume("u1");
    expect(calls).toEqual([]);
    expect(repo.tokensOf("u1")).toEqual([]);
    await expect(push.canAsk()).resolves.toBe(true);
    await expect(push.enable("u1")).resolves.toBe(true);
    expect(calls).toEqual(["ask"]);
    expect(repo.tokensOf("u1")).toEqual(["token-0"]);
  });

  it("saves a new token of the push service when the app comes back, and the same one only once", async () => {
    const { fake } = messaging("granted");
    let writes = 0;
    // Counts the writes, because the repository keeps tokens in a set and a repeated save would
    // not show there.
    const repo = new (class extends MemoryPushRepository {
      override async saveToken(uid: string, token: string): Promise<void> {
        writes++;
        await super.saveToken(uid, token);
      }
    })();
    const push = new PushRegistration(fake, repo, new MemoryKeyValueStore());
    await push.resume("u1");
    await push.refresh("u1");
    expect(writes).toBe(1);
    // The service handed out a new token meanwhile.
    await fake.deleteToken();
    // The refresh compares with the token last saved, finds "token-1" instead of "token-0" and
    // saves it. It removes nothing, so both remain with the user.
    await push.refresh("u1");
    expect(repo.tokensOf("u1")).toEqual(["token-0", "token-1"]);
    expect(writes).toBe(2);
  });

  it("saves nothing when the user says no", async () => {
    const { fake } = messaging("default", "denied");
    const repo = new MemoryPushRepository();
    await expect(new PushRegistration(fake, repo, new MemoryKeyValueStore()).enable("u1")).resolves.toBe(
      false,
    );
    expect(repo.tokensOf("u1")).toEqual([]);
  });

  it("removes the token at sign-out and deletes it locally", async () => {
    const { fake, calls } = messaging("granted");
    const repo = new MemoryPushRepository();
    const push = new PushRegistration(fake, repo, new MemoryKeyValueStore());
    await push.resume("u1");
    await push.signOut();
    expect(repo.tokensOf("u1")).toEqual([]);
    expect(calls).toEqual(["delete"]);
  });

  // The failed removal of "token-0" is kept under "u1", and the local deletion moves the service
  // on to "token-1". Signing in as "u2" leaves that entry alone; signing in as "u1" first removes
  // "token-0" and then saves "token-1".
  it("deletes the local token even when the removal fails, and retries the removal at the next sign-in", async () => {
    const { fake, calls } = messaging("granted");
    const repo = new FailingRemoval();
    const store = new MemoryKeyValueStore();
    const push = new PushRegistration(fake, repo, store, 50);
    await push.resume("u1");
    await push.signOut();
    expect(calls).toEqual(["delete"]);
    expect(repo.tokensOf("u1")).toEqual(["token-0"]);

    repo.fail = false;
    // The new instance has no saved token in its fields, so the pending removal can reach it only
    // through the shared store.
    const later = new PushRegistration(fake, repo, store, 50);
    await later.resume("u2");
    expect(repo.tokensOf("u1")).toEqual(["token-0"]);
    await later.resume("u1");
    expect(repo.tokensOf("u1")).toEqual(["token-1"]);
  });

  it("removes at sign-out a token that an earlier run of the app saved", async () => {
    const { fake, calls } = messaging("granted");
    const repo = new MemoryPushRepository();
    const store = new MemoryKeyValueStore();
    await new PushRegistration(fake, repo, store).resume("u1");
    expect(repo.tokensOf("u1")).toEqual(["token-0"]);
    // The next run signs out before it has saved the token again.
    await new PushRegistration(fake, repo, store).signOut();
    expect(repo.tokensOf("u1")).toEqual([]);
    expect(calls).toEqual(["delete"]);
    // The sign-out before has cleared the stored device token, so there is nothing to remove from
    // the repository, yet the service is still told to delete.
    await new PushRegistration(fake, repo, store).signOut();
    expect(calls).toEqual(["delete", "delete"]);
  });

  // The removal never settles, so the limit of 30 ms has to end the wait. The bound of 1000 leaves
  // room for a slow machine and still lies below the default limit of 3000 ms.
  it("gives a removal that never answers at most its time", async () => {
    const { fake, calls } = messaging("granted");
    const repo = new MemoryPushRepository();
    repo.removeToken = () => new Promise(() => undefined);
    const push = new PushRegistration(fake, repo, new MemoryKeyValueStore(), 30);
    await push.resume("u1");
    const started = Date.now();
    await push.signOut();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(calls).toEqual(["delete"]);
  });
});
