import { AppConfig } from "@/core/config";
import {
  DataSettingsKey,
  HttpClientFactoryKey,
  KeyValueStoreKey,
  PreferencesServiceKey,
  PushMessagingKey,
  SecureStoreKey,
} from "@/core/di/keys";
import type { LazyModule } from "@/core/di/lazyModule";
import { RepositoryKeys, type RepositoryName, repositoryOrder } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { DataSettings } from "@/core/preferences/dataSettings";
import { PreferencesService } from "@/core/preferences/preferencesService";
import type { KeyValueStore } from "@/core/storage/keyValueStore";
import type { SecureStore } from "@/core/storage/secureStore";
import { authFor, type FirebaseApp } from "@/data/firebase/firebaseApps";
import { createHttpClient } from "@/data/http/httpClient";
import { deferredPushMessaging } from "@/data/push/deferredPushMessaging";
import { WebSecureStore } from "@/platform/secureStore";
import {
  FirebaseAppKey,
  FirebaseAuthKey,
  FirestoreKey,
  type RepositoryDeps,
  type RepositoryFactories,
  type SignedInData,
  type SignInServices,
} from "./firebaseKeys";
import { repositoryFactories } from "./repositoryFactories";
import { signedInData, signInServices } from "./signedInData";

export interface CoreDependencyOptions {
  readonly loadStore: () => KeyValueStore | Promise<KeyValueStore>;
  readonly makeSecureStore?: () => SecureStore;
}

export async function configureCoreDependencies(options: CoreDependencyOptions): Promise<void> {
  const store = await options.loadStore();
  sl.registerSingleton(KeyValueStoreKey, store);
  sl.registerSingleton(PreferencesServiceKey, new PreferencesService(store));
  const data = new DataSettings(store);
  // Applied before any repository exists, so every client made later follows the stored rule.
  data.applyProxy();
  sl.registerSingleton(DataSettingsKey, data);
  sl.registerSingleton(HttpClientFactoryKey, createHttpClient);
  sl.registerLazySingleton(SecureStoreKey, options.makeSecureStore ?? (() => new WebSecureStore()));
}

function secureRandom(bytes: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(bytes));
}

/**
 * Registers the per-account services for `app`: its Auth and Firestore instances, and every built
 * repository as a lazy singleton in the fixed order. Factories run at the first lookup, so clients made for
 * them pick up the proxy rule in force then. The Firestore instance and the repositories on it are made from
 * the module of the signed-in pages, which arrives later; their lookups wait for it.
 */
export function configureFirebaseDependencies(
  app: FirebaseApp,
  factories: RepositoryFactories = repositoryFactories,
  firestore: LazyModule<SignedInData> = signedInData,
  services: LazyModule<SignInServices> = signInServices,
): void {
  sl.allowReassignment = true;
  const auth = authFor(app);
  sl.registerSingleton(FirebaseAppKey, app);
  sl.registerSingleton(FirebaseAuthKey, auth);
  // The instance is made from the module once it has arrived, once per app (`firestoreFor` keeps it).
  const instance = () => firestore.current.firestoreFor(app);
  sl.registerLazySingleton(FirestoreKey, instance, { needs: firestore });
  const deps: RepositoryDeps = {
    auth,
    get firestore() {
      return instance();
    },
    get data() {
      return firestore.current;
    },
    get signIn() {
      return services.current;
    },
    loadData: () => firestore.load(),
    baseUrl: AppConfig.serverBaseUrl,
    connectionClient: () => createHttpClient({ connectTimeoutMs: 15_000 }),
    requestClient: () => createHttpClient(),
    random: secureRandom,
  };
  for (const name of repositoryOrder) register(name, factories, deps, { firestore, services });
  sl.registerLazySingleton(PushMessagingKey, () => deferredPushMessaging(app, AppConfig.vapidKey));
}

function register<N extends RepositoryName>(
  name: N,
  factories: RepositoryFactories,
  deps: RepositoryDeps,
  modules: { firestore: LazyModule<SignedInData>; services: LazyModule<SignInServices> },
): void {
  const factory = factories[name];
  if (!factory) return;
  const needs = factory.signedInOnly
    ? modules.firestore
    : factory.signInServices
      ? modules.services
      : undefined;
  sl.registerLazySingleton(RepositoryKeys[name], () => factory(deps), needs ? { needs } : {});
}
