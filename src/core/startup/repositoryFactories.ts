import { type RepositoryFactories, RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { FirestoreChatRepository } from "@/data/repositories/FirestoreChatRepository";
import { FirestoreServerRepository } from "@/data/repositories/FirestoreServerRepository";
import { FirebaseAuthRepository } from "@/data/repositories/firebaseAuthRepository";
import { FirestoreFriendsRepository } from "@/data/repositories/firestoreFriendsRepository";
import { FirestoreUserRepository } from "@/data/repositories/firestoreUserRepository";
import { HttpMediaRepository } from "@/data/repositories/HttpMediaRepository";
import { HttpAccountRepository } from "@/data/repositories/httpAccountRepository";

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
  MediaRepository: (deps) => new HttpMediaRepository(deps.auth, deps.baseUrl, deps.connectionClient()),
};
