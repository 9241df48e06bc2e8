/*
 * Checks how the shared locator `sl` is filled: by `configureCoreDependencies` for the services of
 * a run, and by `configureFirebaseDependencies` for those of one app, where a second call replaces
 * what the first registered. Auth, Firestore and the repositories are small fakes that carry the
 * app's name or the deps they were given, so a looked-up value shows which app it was made for. A
 * test that reads Firestore first loads the `LazyModule` it passed in or waits through
 * `sl.whenReady`. `sl` and the proxy rule outlive a test, so both are cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "@/core/config";
import { DataSettingsKey, KeyValueStoreKey, PreferencesServiceKey, SecureStoreKey } from "@/core/di/keys";
import { LazyModule } from "@/core/di/lazyModule";
import { RepositoryKeys, type RepositoryName, repositoryOrder } from "@/core/di/repositoryKeys";
import { type LazyOptions, type ServiceKey, sl } from "@/core/di/sl";
import type { HttpClient } from "@/core/net/httpClient";
import { HttpOverrides } from "@/core/net/httpOverrides";
import { DataSettings } from "@/core/preferences/dataSettings";
import { PreferencesService } from "@/core/preferences/preferencesService";
import type { StoredValue } from "@/core/storage/keyValueStore";
import type { FirebaseApp } from "@/data/firebase/firebaseApps";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import type { MediaRepository } from "@/domain/repositories/MediaRepository";
import type { QrLoginRepository } from "@/domain/repositories/QrLoginRepository";
import { MemoryKeyValueStore } from "@/platform/keyValueStore";
import { MemorySecureStore, WebSecureStore } from "@/platform/secureStore";
import { configureCoreDependencies, configureFirebaseDependencies } from "./configureDependencies";
import {
  FirebaseAppKey,
  FirebaseAuthKey,
  FirestoreKey,
  type RepositoryDeps,
  type RepositoryFactories,
  type SignedInData,
  type SignInServices,
  signedInOnly,
  withSignInServices,
} from "./firebaseKeys";

// Vitest hoists this call above the imports, so `configureDependencies` already gets this
// `authFor`.
vi.mock("@/data/firebase/firebaseApps", () => ({
  authFor: vi.fn((app: { name: string }) => ({ auth: app.name })),
}));

/** A stand-in for the module of the signed-in pages, loaded when a test says so. */
function signedInData() {
  // Makes a new object on each call, so the tests compare it with `toEqual` rather than `toBe`.
  const data = { firestoreFor: (app: { name: string }) => ({ firestore: app.name }) };
  return new LazyModule("Firestore", async () => data as unknown as SignedInData);
}

/**
 * Only `name` is filled in, which is all the fake `authFor` and `firestoreFor` read. The push
 * messaging, which also takes the app, is registered lazily and not looked up here.
 */
const app = (name: string) => ({ name }) as FirebaseApp;

/** A repository that records what its factory was given. */
interface FakeRepository {
  readonly name: RepositoryName;
  readonly deps: RepositoryDeps;
  /**
   * Set only for the names passed to `fakeFactories`; the others make no client.
   */
  readonly client?: HttpClient;
}

/**
 * These factories carry neither the `signedInOnly` nor the `signInServices` mark, so `register`
 * gives them no `needs` and they can be looked up before a module has loaded.
 */
function fakeFactories(withClient: RepositoryName[] = []) {
  const made: RepositoryName[] = [];
  const factories = Object.fromEntries(
    repositoryOrder.map((name) => [
      name,
      (deps: RepositoryDeps): FakeRepository => {
        // Noted when the factory runs, not when it is registered, so an empty `made` shows that
        // registration alone made nothing.
        made.push(name);
        // The client is made inside the factory, so it takes the proxy rule in force at the first
        // lookup.
        return withClient.includes(name) ? { name, deps, client: deps.connectionClient() } : { name, deps };
      },
    ]),
  ) as RepositoryFactories;
  return { factories, made };
}

const repo = (name: RepositoryName) => sl.get<unknown>(RepositoryKeys[name]) as FakeRepository;

/** Records every registration as "kind name", in order. */
function recordRegistrations() {
  const log: string[] = [];
  // The real methods are bound before the spies replace them; calling `sl.registerSingleton` from
  // within its own spy would recurse without end.
  const single = sl.registerSingleton.bind(sl);
  const lazy = sl.registerLazySingleton.bind(sl);
  vi.spyOn(sl, "registerSingleton").mockImplementation(<T>(key: ServiceKey<T>, instance: T) => {
    log.push(`singleton ${key.name}`);
    single(key, instance);
  });
  vi.spyOn(sl, "registerLazySingleton").mockImplementation(
    <T>(key: ServiceKey<T>, factory: () => T, options?: LazyOptions) => {
      log.push(`lazy ${key.name}`);
      // The options must be passed on: without `needs`, Firestore would count as ready before its
      // module has arrived.
      lazy(key, factory, options);
    },
  );
  return log;
}

beforeEach(() => sl.reset());

afterEach(() => {
  vi.restoreAllMocks();
  // The rule is held by `HttpOverrides`, not by `sl`, so it needs a reset of its own.
  HttpOverrides.install(null);
  sl.reset();
});

/**
 * With `makeSecureStore` left out, the code under test falls back to `WebSecureStore`.
 */
async function core(initial: Record<string, StoredValue> = {}, makeSecureStore?: () => MemorySecureStore) {
  const store = new MemoryKeyValueStore(initial);
  await configureCoreDependencies({ loadStore: async () => store, makeSecureStore });
  return store;
}

describe("configureCoreDependencies", () => {
  it("registers the store, the preferences, the data settings and the client factory as singletons, and the secure store lazily", async () => {
    const log = recordRegistrations();
    const makeSecureStore = vi.fn(() => new MemorySecureStore());
    const store = await core({}, makeSecureStore);

    expect(log).toEqual([
      "singleton KeyValueStore",
      "singleton PreferencesService",
      "singleton DataSettings",
      "singleton HttpClientFactory",
      "lazy SecureStore",
    ]);
    expect(sl.get(KeyValueStoreKey)).toBe(store);
    expect(sl.get(PreferencesServiceKey)).toBeInstanceOf(PreferencesService);
    expect(sl.get(DataSettingsKey)).toBeInstanceOf(DataSettings);
    expect(makeSecureStore).not.toHaveBeenCalled();
    // Still off after the core step; this is what makes a second core run fail.
    expect(sl.allowReassignment).toBe(false);

    expect(sl.get(SecureStoreKey)).toBe(sl.get(SecureStoreKey));
    expect(makeSecureStore).toHaveBeenCalledTimes(1);
  });

  it("falls back to the browser's secure store, made at its first lookup", async () => {
    await core();
    expect(sl.isMade(SecureStoreKey)).toBe(false);
    expect(sl.get(SecureStoreKey)).toBeInstanceOf(WebSecureStore);
  });

  it("applies the stored proxy before anything else can make a client", async () => {
    await core({ "proxy.enabled": true, "proxy.host": "proxy.lan", "proxy.port": 3128 });
    // Nothing has been looked up yet: `configureCoreDependencies` itself calls `applyProxy`, so
    // the rule holds as soon as it returns.
    expect(HttpOverrides.current).toEqual({ host: "proxy.lan", port: 3128 });
  });

  it("refuses to run twice, since its registrations never change", async () => {
    await core();
    // The second run loads its store and then fails at the first registration, that of the
    // `KeyValueStore`.
    await expect(core()).rejects.toThrow(/already registered/);
  });
});

describe("configureFirebaseDependencies", () => {
  it("registers the app, its Auth and Firestore, then every repository lazily in the fixed order", async () => {
    const log = recordRegistrations();
    const { factories, made } = fakeFactories();
    const firestore = signedInData();
    configureFirebaseDependencies(app("account-a2"), factories, firestore);

    expect(log).toEqual([
      "singleton FirebaseApp",
      "singleton FirebaseAuth",
      "lazy Firestore",
      "lazy AccountRepository",
      "lazy AuthRepository",
      "lazy UserRepository",
      "lazy FriendsRepository",
      "lazy ChatRepository",
      "lazy GroupRepository",
      "lazy ServerRepository",
      "lazy PushRepository",
      "lazy CallRepository",
      "lazy StickerRepository",
      "lazy StoryRepository",
      "lazy RoomRepository",
      "lazy AdminRepository",
      "lazy QrLoginRepository",
      "lazy PhoneAuthRepository",
      "lazy StoreRepository",
      "lazy NearbyRepository",
      "lazy ServicesRepository",
      "lazy MediaRepository",
      "lazy TranslationRepository",
      "lazy PushMessaging",
    ]);
    // Left on after the call, unlike after the core step, so that a later switch of app can
    // register the same keys again.
    expect(sl.allowReassignment).toBe(true);
    // The Firestore instance is made once its module has arrived.
    expect(sl.isReady(FirestoreKey)).toBe(false);
    await firestore.load();
    expect([sl.get(FirebaseAppKey).name, sl.get(FirebaseAuthKey), sl.get(FirestoreKey)]).toEqual([
      "account-a2",
      { auth: "account-a2" },
      { firestore: "account-a2" },
    ]);
    // Looking up the app, Auth and Firestore makes no repository.
    expect(made).toEqual([]);
  });

  it("makes a repository at its first lookup only, from the app's services", async () => {
    const { factories, made } = fakeFactories();
    const firestore = signedInData();
    // Needed because `deps.firestore` is a getter on `firestore.current`, which the assertions
    // below read.
    await firestore.load();
    configureFirebaseDependencies(app("[DEFAULT]"), factories, firestore);

    const chats = repo("ChatRepository");
    expect(repo("ChatRepository")).toBe(chats);
    expect(made).toEqual(["ChatRepository"]);
    expect(chats.deps.auth).toEqual({ auth: "[DEFAULT]" });
    expect(chats.deps.firestore).toEqual({ firestore: "[DEFAULT]" });
    expect(chats.deps.baseUrl).toBe(AppConfig.serverBaseUrl);
    expect(chats.deps.random(16)).toHaveLength(16);
  });

  it("on a switch replaces every registration; kept instances stay on the old app, new lookups make new ones", async () => {
    const { factories, made } = fakeFactories();
    const firestore = signedInData();
    await firestore.load();
    // Loaded as well, so that comparing the kept instances may read every piece of their deps.
    const services = new LazyModule("sign-in services", async () => ({}) as SignInServices);
    await services.load();
    configureFirebaseDependencies(app("[DEFAULT]"), factories, firestore, services);
    const kept = repo("UserRepository");

    configureFirebaseDependencies(app("account-a2"), factories, firestore, services);
    // Registering again drops the instance made for the old app, and the new one waits for its own
    // lookup.
    expect(sl.isMade(RepositoryKeys.UserRepository)).toBe(false);
    const fresh = repo("UserRepository");

    expect(made).toEqual(["UserRepository", "UserRepository"]);
    expect(fresh).not.toBe(kept);
    // Each call builds its own `deps` around its own app, so this getter answers with the old app
    // even when it is read after the switch.
    expect(kept.deps.firestore).toEqual({ firestore: "[DEFAULT]" });
    expect(fresh.deps.firestore).toEqual({ firestore: "account-a2" });
    expect(sl.get(FirebaseAuthKey)).toEqual({ auth: "account-a2" });
  });

  it("answers a lookup of a repository on Firestore once the module has arrived, and fails it loudly before", async () => {
    const firestore = signedInData();
    // Each factory returns one of its deps as the repository itself, so the result of a lookup
    // shows directly what the factory received.
    const factories: RepositoryFactories = {
      ChatRepository: signedInOnly((deps) => deps.firestore as unknown as ChatRepository),
      // Unmarked here, unlike in the real table, to show that a factory without a mark is ready at
      // once.
      MediaRepository: (deps) => deps.auth as unknown as MediaRepository,
    };
    configureFirebaseDependencies(app("account-a3"), factories, firestore);

    expect(sl.isReady(RepositoryKeys.MediaRepository)).toBe(true);
    expect(sl.isReady(RepositoryKeys.ChatRepository)).toBe(false);
    expect(() => sl.get(RepositoryKeys.ChatRepository)).toThrow(/not loaded yet/);
    // No `load()` is called in this test; `whenReady` sets off the loading itself.
    expect(await sl.whenReady(RepositoryKeys.ChatRepository)).toEqual({ firestore: "account-a3" });
    expect(sl.isReady(RepositoryKeys.ChatRepository)).toBe(true);
  });

  it("answers a lookup of a sign-in service once its own module has arrived, without the Firestore one", async () => {
    const firestore = signedInData();
    const services = new LazyModule(
      "sign-in services",
      async () => ({ qr: true }) as unknown as SignInServices,
    );
    const factories: RepositoryFactories = {
      QrLoginRepository: withSignInServices((deps) => deps.signIn as unknown as QrLoginRepository),
    };
    configureFirebaseDependencies(app("account-a3"), factories, firestore, services);

    expect(sl.isReady(RepositoryKeys.QrLoginRepository)).toBe(false);
    expect(await sl.whenReady(RepositoryKeys.QrLoginRepository)).toEqual({ qr: true });
    // Waiting for a sign-in service must not pull in the Firestore module as well.
    expect(firestore.loaded).toBe(false);
  });

  it("leaves a repository without an implementation unregistered, so its lookup fails loudly", () => {
    // With an empty table `register` returns early for each name, so no repository key is
    // registered.
    configureFirebaseDependencies(app("[DEFAULT]"), {});
    expect(sl.isRegistered(RepositoryKeys.MediaRepository)).toBe(false);
    expect(() => sl.get(RepositoryKeys.MediaRepository)).toThrow(/MediaRepository/);
  });

  it("gives a repository's client the proxy setting in force at its first lookup", async () => {
    await core();
    const { factories } = fakeFactories(["AccountRepository", "MediaRepository", "AdminRepository"]);
    configureFirebaseDependencies(app("[DEFAULT]"), factories);
    const before = repo("AccountRepository");

    // The spaces around the host are trimmed: " proxy.lan " with port 3128 gives "PROXY
    // proxy.lan:3128; DIRECT" below.
    await sl.get(DataSettingsKey).setProxy(true, " proxy.lan ", 3128);
    const after = repo("MediaRepository");

    // Made before the proxy was set, this client keeps having no rule although the setting has
    // changed since.
    expect(before.client?.proxyRule).toBeNull();
    expect(after.client?.proxyRule).toBe("PROXY proxy.lan:3128; DIRECT");

    // Turning it off again reaches only what is made afterwards.
    await sl.get(DataSettingsKey).setProxy(false, "proxy.lan", 3128);
    // Looked up here for the first time, so its client is made with the proxy off, while the media
    // repository keeps the client it got earlier.
    expect(repo("AdminRepository").client?.proxyRule).toBeNull();
    expect(repo("MediaRepository").client?.proxyRule).toBe("PROXY proxy.lan:3128; DIRECT");

    // After a switch the repository is made again and so follows the current setting.
    await sl.get(DataSettingsKey).setProxy(true, "proxy.lan", 8000);
    configureFirebaseDependencies(app("account-a2"), factories);
    // The same key gave a client without a rule before the switch; its new instance follows port
    // 8000.
    expect(repo("AccountRepository").client?.proxyRule).toBe("PROXY proxy.lan:8000; DIRECT");
  });
});
