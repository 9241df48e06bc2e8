import { messageReads } from "@/app/measure/messageReads";
import { DataSettingsKey } from "@/core/di/keys";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { FirebaseAuthRepository } from "@/data/repositories/FirebaseAuthRepository";
import { HttpAccountRepository } from "@/data/repositories/HttpAccountRepository";
import { type RepositoryFactories, signedInOnly, withSignInServices } from "./firebaseKeys";

/**
 * The implementation of each repository interface. A repository on Firestore (and the media repository)
 * comes from the module of the signed-in pages (`deps.data`, see `src/data/signedInData.ts`) and is marked
 * `signedInOnly`, so the SDK stays out of the first page; so do the own server's services that only signed-in
 * pages use. The sign-in services by phone and QR code come with their pages (`withSignInServices`). A repository joins this table when it is built;
 * until then its key stays unregistered and a lookup fails loudly.
 */
export const repositoryFactories: RepositoryFactories = {
  AccountRepository: (deps) => new HttpAccountRepository(deps.auth, deps.baseUrl, deps.connectionClient()),
  // Looked up here, so the account client is made now if nobody asked for it before.
  AuthRepository: (deps) =>
    new FirebaseAuthRepository(deps.auth, sl.get(RepositoryKeys.AccountRepository), async () => {
      const data = await deps.loadData();
      return new data.FirestoreAccountDocuments(deps.firestore);
    }),
  UserRepository: signedInOnly((deps) => new deps.data.FirestoreUserRepository(deps.firestore)),
  FriendsRepository: signedInOnly((deps) => new deps.data.FirestoreFriendsRepository(deps.firestore)),
  ChatRepository: signedInOnly(
    (deps) =>
      new deps.data.FirestoreChatRepository(
        deps.firestore,
        {},
        messageReads.counter(),
        new deps.data.HttpSummaryCatchUp(deps.auth, deps.baseUrl, deps.connectionClient()),
      ),
  ),
  GroupRepository: signedInOnly(
    (deps) => new deps.data.FirestoreGroupRepository(deps.firestore, deps.random),
  ),
  ServerRepository: signedInOnly(
    (deps) => new deps.data.FirestoreServerRepository(deps.firestore, deps.random),
  ),
  PushRepository: signedInOnly((deps) => new deps.data.FirestorePushRepository(deps.firestore)),
  CallRepository: signedInOnly((deps) => new deps.data.FirestoreCallRepository(deps.firestore)),
  StickerRepository: signedInOnly((deps) => new deps.data.FirestoreStickerRepository(deps.firestore)),
  StoryRepository: signedInOnly((deps) => new deps.data.FirestoreStoryRepository(deps.firestore)),
  RoomRepository: signedInOnly((deps) => new deps.data.FirestoreRoomRepository(deps.firestore)),
  // The own server's services of the signed-in pages come with their module too, out of the first page.
  AdminRepository: signedInOnly(
    (deps) => new deps.data.HttpAdminRepository(deps.auth, deps.baseUrl, deps.connectionClient()),
  ),
  QrLoginRepository: withSignInServices(
    (deps) => new deps.signIn.HttpQrLoginRepository(deps.auth, deps.baseUrl, deps.requestClient()),
  ),
  PhoneAuthRepository: withSignInServices(
    (deps) => new deps.signIn.HttpPhoneAuthRepository(deps.auth, deps.baseUrl, deps.connectionClient()),
  ),
  // Its balance and gifts are watched on Firestore.
  StoreRepository: signedInOnly(
    (deps) =>
      new deps.data.HttpStoreRepository(deps.auth, deps.firestore, deps.baseUrl, deps.connectionClient()),
  ),
  NearbyRepository: signedInOnly((deps) => new deps.data.FirestoreNearbyRepository(deps.firestore)),
  ServicesRepository: signedInOnly(
    (deps) => new deps.data.HttpServicesRepository(deps.auth, deps.baseUrl, deps.requestClient()),
  ),
  MediaRepository: signedInOnly(
    (deps) =>
      new deps.data.HttpMediaRepository(deps.auth, deps.baseUrl, deps.connectionClient(), {
        traffic: sl.isRegistered(DataSettingsKey) ? sl.get(DataSettingsKey) : undefined,
      }),
  ),
  // ---- message translation ----
  TranslationRepository: signedInOnly(
    (deps) => new deps.data.HttpTranslationRepository(deps.auth, deps.baseUrl, deps.requestClient()),
  ),
};
