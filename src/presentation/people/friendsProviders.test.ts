/*
 * Exercises the friends atoms in a real jotai store, with fake streams registered where the
 * repositories would be. The usual path is to emit an account, wait until the provider has
 * subscribed for that uid, emit data into that uid's stream and read the atom back. The waits are
 * needed because a new account reaches the atoms asynchronously.
 */
import { atom, createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Friendship } from "@/domain/entities/friendship";
import { AppUser } from "@/domain/entities/user";
import type { FriendsRepository } from "@/domain/repositories/FriendsRepository";
import { FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import {
  acceptedFriendUids,
  contactName,
  friendshipsProvider,
  nicknamesProvider,
  userProfileProvider,
} from "./friendsProviders";

// The locator is shared by the whole module, so one test's fakes would otherwise still be
// registered in the next.
afterEach(() => sl.reset());

function setUp() {
  const { auth, users } = registerSessionFakes(true);
  const lists = new Map<string, FakeStream<readonly Friendship[]>>();
  const nicknames = new Map<string, FakeStream<Readonly<Record<string, string>>>>();
  // Gives the same stream for the same uid, so that a test emits into the very one the provider
  // subscribed to. An entry appears only when a uid is first watched.
  const of = <T>(map: Map<string, FakeStream<T>>, uid: string) => {
    if (!map.has(uid)) map.set(uid, new FakeStream<T>());
    return map.get(uid)!;
  };
  sl.registerSingleton(RepositoryKeys.FriendsRepository, {
    watchFriendships: (uid: string) => of(lists, uid),
  } as unknown as FriendsRepository);
  Object.assign(users, { watchNicknames: (uid: string) => of(nicknames, uid) });
  const store = createStore();
  // The empty listeners keep both atoms mounted, so their streams stay open between reads and
  // follow a change of account.
  store.sub(friendshipsProvider, () => {});
  store.sub(nicknamesProvider, () => {});
  return { auth, users, store, lists, nicknames };
}

const friendship = (otherUid: string, status: "pending" | "accepted", outgoing = false) =>
  new Friendship({ id: Friendship.idFor("me", otherUid), otherUid, status, outgoing });

describe("the friends providers", () => {
  it("give one empty list and one empty map while signed out, and follow the uid that signs in", async () => {
    const s = setUp();
    s.auth.accounts.emit(null);
    await vi.waitFor(async () => expect(await s.store.get(friendshipsProvider)).toEqual([]));
    expect(await s.store.get(nicknamesProvider)).toEqual({});

    s.auth.accounts.emit(verified("me"));
    const mine = [friendship("bob", "accepted")];
    // Until the provider has asked for "me" the map has no such entry, and the emit below would
    // fail on undefined.
    await vi.waitFor(() => expect(s.lists.get("me")?.listening).toBe(1));
    s.lists.get("me")!.emit(mine);
    s.nicknames.get("me")!.emit({ bob: "Bobby" });
    await vi.waitFor(async () => expect(await s.store.get(friendshipsProvider)).toBe(mine));
    expect(await s.store.get(nicknamesProvider)).toEqual({ bob: "Bobby" });

    s.auth.accounts.emit(verified("ann"));
    await vi.waitFor(() => expect(s.lists.get("ann")?.listening).toBe(1));
    s.lists.get("ann")!.emit([]);
    // The old stream goes once the new one has answered.
    await vi.waitFor(() => expect(s.lists.get("me")!.listening).toBe(0));
  });

  it("name a user by the nickname the signed-in user gave, else by the display name, and … while loading", async () => {
    const s = setUp();
    s.auth.accounts.emit(verified("me"));
    await vi.waitFor(() => expect(s.nicknames.get("me")?.listening).toBe(1));
    s.nicknames.get("me")!.emit({ bob: "Bobby" });
    // `contactName` needs an atom's getter, so each call wraps it in a fresh derived atom.
    const name = (user: AppUser | null) => s.store.get(atom((get) => contactName(get, user)));
    await vi.waitFor(() => expect(name(new AppUser({ uid: "bob", username: "bob" }))).toBe("Bobby"));
    expect(name(new AppUser({ uid: "ann", username: "ann", displayName: "Ann" }))).toBe("Ann");
    expect(name(null)).toBe("…");
  });

  it("let a profile go as soon as nothing watches it, and subscribe anew on the next read", () => {
    const s = setUp();
    const stream = s.users.user("bob");
    const stop = s.store.sub(userProfileProvider("bob"), () => {});
    expect(stream.listening).toBe(1);
    stop();
    expect(stream.listening).toBe(0);
    s.store.sub(userProfileProvider("bob"), () => {});
    expect(stream.listening).toBe(1);
    // `listening` counts the present listeners and `subscriptions` all there have been: one before
    // the stop and one after.
    expect(stream.subscriptions).toBe(2);
  });

  // Direction must not matter: "d" is outgoing and still counts, while "b" and "c" are pending in
  // either direction.
  it("take only accepted friendships as friends", () => {
    expect(
      acceptedFriendUids([
        friendship("a", "accepted"),
        friendship("b", "pending", true),
        friendship("c", "pending"),
        friendship("d", "accepted", true),
      ]),
    ).toEqual(["a", "d"]);
  });
});
