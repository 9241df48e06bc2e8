/*
 * Checks how the server atoms follow the account and the repository's streams, and how the two
 * selections behave. The stream tests drive fake streams by hand through a real jotai store: an
 * account is emitted first, which opens the query, and values are then emitted into the stream
 * that query returned. The selection tests need no repository, since they use plain atoms and a
 * pure function. The service locator is shared between tests, so it is reset after each one.
 */
import { createStore } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Server } from "@/domain/entities/server";
import type { ServerRepository } from "@/domain/repositories/ServerRepository";
import { FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import {
  selectChannelProvider,
  selectedChannelProvider,
  serverLoadable,
  serversLoadable,
  shownServerOf,
} from "./serverProviders";

afterEach(() => sl.reset());

function setUp() {
  const { auth } = registerSessionFakes(true);
  // One stream per uid, made when watchServers is first called for it, so the map's size tells how
  // many accounts were queried.
  const byUid = new Map<string, FakeStream<readonly Server[]>>();
  const one = new FakeStream<Server | null>();
  sl.registerSingleton(RepositoryKeys.ServerRepository, {
    watchServers: (uid: string) => {
      const stream = byUid.get(uid) ?? new FakeStream<readonly Server[]>();
      byUid.set(uid, stream);
      return stream;
    },
    watchServer: () => one,
  } as unknown as ServerRepository);
  const store = createStore();
  // The subscription keeps the atom mounted, so jotai recomputes it as soon as the account changes
  // and not only at the next read.
  store.sub(serversLoadable, () => {});
  return { auth, byUid, one, store };
}

describe("serversProvider", () => {
  it("is empty at once while signed out, and follows the servers of whoever signs in", async () => {
    const { auth, byUid, store } = setUp();
    auth.accounts.emit(null);
    // Gives promise callbacks queued by the sign-out a turn before the value is read.
    await Promise.resolve();
    expect(store.get(serversLoadable)).toEqual({ state: "hasData", data: [] });
    expect(byUid.size).toBe(0);

    auth.accounts.emit(verified("u1"));
    byUid.get("u1")!.emit([new Server({ id: "s1", name: "One" })]);
    expect(store.get(serversLoadable)).toMatchObject({ state: "hasData", data: [{ id: "s1" }] });

    auth.accounts.emit(verified("u2"));
    byUid.get("u2")!.emit([]);
    expect(store.get(serversLoadable)).toEqual({ state: "hasData", data: [] });
    // A timer fires after the queued promise callbacks, so a release of the first account's stream
    // that was put off that way is done before its listeners are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(byUid.get("u1")!.listening).toBe(0);
  });
});

describe("serverProvider", () => {
  it("turns into null when the server's document goes, and keeps its last value after an error", () => {
    const { auth, one, store } = setUp();
    auth.accounts.emit(verified("u1"));
    store.sub(serverLoadable("s1"), () => {});
    one.emit(new Server({ id: "s1", name: "One" }));
    // The error follows a value, so s1 stays; the null emitted later is a value itself and
    // replaces it.
    one.fail(new Error("offline"));
    expect(store.get(serverLoadable("s1"))).toMatchObject({ state: "hasData", data: { id: "s1" } });
    one.emit(null);
    expect(store.get(serverLoadable("s1"))).toEqual({ state: "hasData", data: null });
  });
});

describe("the selections", () => {
  it("keep one channel per server, replacing the map each time", () => {
    const store = createStore();
    const first = store.get(selectedChannelProvider);
    store.set(selectChannelProvider, "A", "one");
    const two = store.set(selectChannelProvider, "B", "two");
    expect(two).toEqual({ A: "one", B: "two" });
    // A is written a second time: its entry goes from one to three while B is carried over.
    store.set(selectChannelProvider, "A", "three");
    expect(store.get(selectedChannelProvider)).toEqual({ A: "three", B: "two" });
    expect(store.get(selectedChannelProvider)).not.toBe(two);
    expect(first).toEqual({});
  });

  it.each<[string, string | undefined, string | undefined]>([
    ["the selected server while the user is in it", "s2", "s2"],
    ["the first server when the selected one is gone", "gone", "s1"],
    ["the first server when none is selected", undefined, "s1"],
  ])("show %s", (_, selected, shown) => {
    const servers = [new Server({ id: "s1" }), new Server({ id: "s2" })];
    expect(shownServerOf(servers, selected)?.id).toBe(shown);
  });

  it("show nothing without servers", () => {
    expect(shownServerOf([], "s1")).toBeUndefined();
  });
});
