/*
 * Maps each repository key to a function that builds its implementation from a shared set of
 * dependencies. Loading the module constructs no repository; the work happens when a factory is
 * called. Firestore-backed entries receive the database handle, while the HTTP ones receive the
 * auth object, the base address and a client obtained at that moment. The auth entry also pulls
 * the account repository from the service locator, so that key must be registered before auth is
 * first built.
 */
import { type RepositoryFactories, RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { FirebaseAuthRepository } from "@/data/repositories/FirebaseAuthRepository";
import { FirestoreCallRepository } from "@/data/repositories/FirestoreCallRepository";
import { FirestoreChatRepository } from "@/data/repositories/FirestoreChatRepository";
import { FirestoreFriendsRepository } from "@/data/repositories/FirestoreFriendsRepository";
import { FirestoreGroupRepository } from "@/data/repositories/FirestoreGroupRepository";
import { FirestoreNearbyRepository } from "@/data/repositories/FirestoreNearbyRepository";
import { FirestorePushRepository } from "@/data/repositories/FirestorePushRepository";
import { FirestoreRoomRepository } from "@/data/repositories/FirestoreRoomRepository";
import { FirestoreServerRepository } from "@/data/repositories/FirestoreServerRepository";
import { FirestoreStickerRepository } from "@/data/repositories/FirestoreStickerRepository";
import { FirestoreStoryRepository } from "@/data/repositories/FirestoreStoryRepository";
import { FirestoreUserRepository } from "@/data/repositories/FirestoreUserRepository";
import { HttpAccountRepository } from "@/data/repositories/HttpAccountRepository";
import { HttpAdminRepository } from "@/data/repositories/HttpAdminRepository";
import { HttpMediaRepository } from "@/data/repositories/HttpMediaRepository";
import { HttpPhoneAuthRepository } from "@/data/repositories/HttpPhoneAuthRepository";
import { HttpQrLoginRepository } from "@/data/repositories/HttpQrLoginRepository";
import { HttpServicesRepository } from "@/data/repositories/HttpServicesRepository";
import { HttpStoreRepository } from "@/data/repositories/HttpStoreRepository";

/**
 * The implementation of each repository interface. A repository joins this table when it is built; until
 * then its key stays unregistered and a lookup fails loudly.
 */
export const repositoryFactories: RepositoryFactories = {
  // Must not look up the auth repository in turn: that factory asks for this one, and the two
  // would go round in a circle.
  AccountRepository: (deps) => new HttpAccountRepository(deps.auth, deps.baseUrl, deps.connectionClient()),
  // Looked up here, so the account client is made now if nobody asked for it before.
  AuthRepository: (deps) =>
    new FirebaseAuthRepository(deps.auth, deps.firestore, sl.get(RepositoryKeys.AccountRepository)),
  UserRepository: (deps) => new FirestoreUserRepository(deps.firestore),
  FriendsRepository: (deps) => new FirestoreFriendsRepository(deps.firestore),
  ChatRepository: (deps) => new FirestoreChatRepository(deps.firestore),
  // The random source is handed in rather than created here, so whoever supplies the dependencies
  // decides it, for instance a predictable one in a test.
  GroupRepository: (deps) => new FirestoreGroupRepository(deps.firestore, deps.random),
  ServerRepository: (deps) => new FirestoreServerRepository(deps.firestore, deps.random),
  PushRepository: (deps) => new FirestorePushRepository(deps.firestore),
  CallRepository: (deps) => new FirestoreCallRepository(deps.firestore),
  StickerRepository: (deps) => new FirestoreStickerRepository(deps.firestore),
  StoryRepository: (deps) => new FirestoreStoryRepository(deps.firestore),
  RoomRepository: (deps) => new FirestoreRoomRepository(deps.firestore),
  AdminRepository: (deps) => new HttpAdminRepository(deps.auth, deps.baseUrl, deps.connectionClient()),
  // Uses `requestClient()`, as the services entry does, where the other HTTP entries use
  // `connectionClient()`. Keep the distinction when copying an entry.
  QrLoginRepository: (deps) => new HttpQrLoginRepository(deps.auth, deps.baseUrl, deps.requestClient()),
  PhoneAuthRepository: (deps) =>
    new HttpPhoneAuthRepository(deps.auth, deps.baseUrl, deps.connectionClient()),
  // Needs Firestore besides the HTTP arguments, and it goes second, before the base address.
  StoreRepository: (deps) =>
    new HttpStoreRepository(deps.auth, deps.firestore, deps.baseUrl, deps.connectionClient()),
  NearbyRepository: (deps) => new FirestoreNearbyRepository(deps.firestore),
  ServicesRepository: (deps) => new HttpServicesRepository(deps.auth, deps.baseUrl, deps.requestClient()),
  MediaRepository: (deps) => new HttpMediaRepository(deps.auth, deps.baseUrl, deps.connectionClient()),
};
