import type { RepositoryName, RepositoryTypes } from "@/core/di/repositoryKeys";
import { serviceKey } from "@/core/di/sl";
import type { HttpClient } from "@/core/net/httpClient";
import type { Auth, FirebaseApp, Firestore } from "@/data/firebase/firebaseApps";

export const FirebaseAppKey = serviceKey<FirebaseApp>("FirebaseApp");
export const FirebaseAuthKey = serviceKey<Auth>("FirebaseAuth");
export const FirestoreKey = serviceKey<Firestore>("Firestore");

/** What a repository factory may take; each piece is made only when the factory asks for it. */
export interface RepositoryDeps {
  readonly auth: Auth;
  readonly firestore: Firestore;
  /** The own server's base URL. */
  readonly baseUrl: string;
  /** A client with a 15 s connection time-out, made through the proxy-aware factory. */
  connectionClient(): HttpClient;
  /** A client without a time-out of its own. */
  requestClient(): HttpClient;
  /** The cryptographically secure random source. */
  readonly random: (bytes: number) => Uint8Array;
}

export type RepositoryFactory<N extends RepositoryName> = (deps: RepositoryDeps) => RepositoryTypes[N];

export type RepositoryFactories = { readonly [N in RepositoryName]?: RepositoryFactory<N> };
