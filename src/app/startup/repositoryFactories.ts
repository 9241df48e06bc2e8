import { DataSettingsKey } from "@/core/di/keys";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { FirebaseAuthRepository } from "@/data/repositories/FirebaseAuthRepository";
import { HttpAccountRepository } from "@/data/repositories/HttpAccountRepository";
import { type RepositoryFactories, signedInOnly } from "./firebaseKeys";

/**
 * The implementation of each repository interface. A repository on Firestore (and the media repository)
 * comes from the module of the signed-in pages (`deps.data`, see `src/data/signedInData.ts`) and is marked
 * `signedInOnly`, so the SDK stays out of the first page. A repository joins this table when it is built; until then its key stays unregistered and a
 * lookup fails loudly.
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
  ChatRepository: signedInOnly((deps) => new deps.data.FirestoreChatRepository(deps.firestore)),
  ServerRepository: signedInOnly((deps) => new deps.data.FirestoreServerRepository(deps.firestore)),
  MediaRepository: signedInOnly(
    (deps) =>
      new deps.data.HttpMediaRepository(deps.auth, deps.baseUrl, deps.connectionClient(), {
        traffic: sl.isRegistered(DataSettingsKey) ? sl.get(DataSettingsKey) : undefined,
      }),
  ),
};
