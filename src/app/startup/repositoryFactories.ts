import { DataSettingsKey } from "@/core/di/keys";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { FirebaseAuthRepository } from "@/data/repositories/FirebaseAuthRepository";
import { FirestoreChatRepository } from "@/data/repositories/FirestoreChatRepository";
import { FirestoreFriendsRepository } from "@/data/repositories/FirestoreFriendsRepository";
import { FirestoreServerRepository } from "@/data/repositories/FirestoreServerRepository";
import { FirestoreUserRepository } from "@/data/repositories/FirestoreUserRepository";
import { HttpAccountRepository } from "@/data/repositories/HttpAccountRepository";
import { HttpMediaRepository } from "@/data/repositories/HttpMediaRepository";
import type { RepositoryFactories } from "./firebaseKeys";

/**
 * The implementation of each repository interface. A repository joins this table when it is built; until
 * then its key stays unregistered and a lookup fails loudly.
 */
export const repositoryFactories: RepositoryFactories = {
  AccountRepository: (deps) => new HttpAccountRepository(deps.auth, deps.baseUrl, deps.connectionClient()),
  // Looked up here, so the account client is made now if nobody asked for it before.
  AuthRepository: (deps) =>
    new FirebaseAuthRepository(deps.auth, deps.firestore, sl.get(RepositoryKeys.AccountRepository)),
  UserRepository: (deps) => new FirestoreUserRepository(deps.firestore),
  FriendsRepository: (deps) => new FirestoreFriendsRepository(deps.firestore),
  ChatRepository: (deps) => new FirestoreChatRepository(deps.firestore),
  ServerRepository: (deps) => new FirestoreServerRepository(deps.firestore),
  MediaRepository: (deps) =>
    new HttpMediaRepository(deps.auth, deps.baseUrl, deps.connectionClient(), {
      traffic: sl.isRegistered(DataSettingsKey) ? sl.get(DataSettingsKey) : undefined,
    }),
};
