import { type RepositoryFactories, RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { FirebaseAuthRepository } from "@/data/repositories/FirebaseAuthRepository";
import { FirestoreCallRepository } from "@/data/repositories/FirestoreCallRepository";
import { FirestoreChatRepository } from "@/data/repositories/FirestoreChatRepository";
import { FirestoreFriendsRepository } from "@/data/repositories/FirestoreFriendsRepository";
import { FirestoreGroupRepository } from "@/data/repositories/FirestoreGroupRepository";
import { FirestoreRoomRepository } from "@/data/repositories/FirestoreRoomRepository";
import { FirestoreServerRepository } from "@/data/repositories/FirestoreServerRepository";
import { FirestoreUserRepository } from "@/data/repositories/FirestoreUserRepository";
import { HttpAccountRepository } from "@/data/repositories/HttpAccountRepository";
import { HttpAdminRepository } from "@/data/repositories/HttpAdminRepository";
import { HttpMediaRepository } from "@/data/repositories/HttpMediaRepository";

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
  GroupRepository: (deps) => new FirestoreGroupRepository(deps.firestore, deps.random),
  ServerRepository: (deps) => new FirestoreServerRepository(deps.firestore, deps.random),
  CallRepository: (deps) => new FirestoreCallRepository(deps.firestore),
  RoomRepository: (deps) => new FirestoreRoomRepository(deps.firestore),
  AdminRepository: (deps) => new HttpAdminRepository(deps.auth, deps.baseUrl, deps.connectionClient()),
  MediaRepository: (deps) => new HttpMediaRepository(deps.auth, deps.baseUrl, deps.connectionClient()),
};
