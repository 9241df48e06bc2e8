import type { RepositoryName, RepositoryTypes } from "@/core/di/repositoryKeys";
import { serviceKey } from "@/core/di/sl";
import type { HttpClient } from "@/core/net/httpClient";
import type { Auth, FirebaseApp } from "@/data/firebase/firebaseApps";
import type { Firestore } from "@/data/firebase/firestoreInstances";

/** The data layer of the signed-in pages (Firestore and media); it arrives on its own chunk. */
export type SignedInData = typeof import("@/data/signedInData");

/** The own server's sign-in services by phone and QR code; they arrive on a chunk of their own. */
export type SignInServices = typeof import("@/data/signInServices");

export const FirebaseAppKey = serviceKey<FirebaseApp>("FirebaseApp");
export const FirebaseAuthKey = serviceKey<Auth>("FirebaseAuth");
export const FirestoreKey = serviceKey<Firestore>("Firestore");

/** What a repository factory may take; each piece is made only when the factory asks for it. */
export interface RepositoryDeps {
  readonly auth: Auth;
  /** The app's Firestore instance; only a factory made with `signedInOnly` may read it. */
  readonly firestore: Firestore;
  /** The module of the signed-in pages; likewise only for a factory made with `signedInOnly`. */
  readonly data: SignedInData;
  /** The module of the sign-in services; only for a factory made with `withSignInServices`. */
  readonly signIn: SignInServices;
  /** Loads the module of the signed-in pages, for a repository that needs it only in some of its steps. */
  loadData(): Promise<SignedInData>;
  /** The own server's base URL. */
  readonly baseUrl: string;
  /** A client with a 15 s connection time-out, made through the proxy-aware factory. */
  connectionClient(): HttpClient;
  /** A client without a time-out of its own. */
  requestClient(): HttpClient;
  /** The cryptographically secure random source. */
  readonly random: (bytes: number) => Uint8Array;
}

export interface RepositoryFactory<N extends RepositoryName> {
  (deps: RepositoryDeps): RepositoryTypes[N];
  /** Made from the module of the signed-in pages: lookups wait until it has arrived (`sl.whenReady`). */
  readonly signedInOnly?: true;
  /** Made from the module of the sign-in services; lookups wait likewise. */
  readonly signInServices?: true;
}

/** A factory of a repository of the signed-in pages; its key is looked up once their module has arrived. */
export function signedInOnly<N extends RepositoryName>(
  make: (deps: RepositoryDeps) => RepositoryTypes[N],
): RepositoryFactory<N> {
  return Object.assign(make, { signedInOnly: true as const });
}

/** A factory of a repository made from the module of the sign-in services. */
export function withSignInServices<N extends RepositoryName>(
  make: (deps: RepositoryDeps) => RepositoryTypes[N],
): RepositoryFactory<N> {
  return Object.assign(make, { signInServices: true as const });
}

export type RepositoryFactories = { readonly [N in RepositoryName]?: RepositoryFactory<N> };
