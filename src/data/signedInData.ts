/**
 * What only signed-in pages need of the data layer: everything on the Firestore SDK, the media repository
 * and the own server's services of the signed-in pages. The app loads this module on its own when a signed-in page (or a step of sign-in that writes a
 * document) first needs it. A Firestore repository joins this module; importing it from anywhere else would
 * put the SDK back into the first page's download.
 */
export { firestoreFor } from "./firebase/firestoreInstances";
export { FirestoreAccountDocuments } from "./repositories/FirestoreAccountDocuments";
export { FirestoreCallRepository } from "./repositories/FirestoreCallRepository";
export { FirestoreChatRepository } from "./repositories/FirestoreChatRepository";
export { FirestoreFriendsRepository } from "./repositories/FirestoreFriendsRepository";
export { FirestoreGroupRepository } from "./repositories/FirestoreGroupRepository";
export { FirestoreNearbyRepository } from "./repositories/FirestoreNearbyRepository";
export { FirestorePushRepository } from "./repositories/FirestorePushRepository";
export { FirestoreRoomRepository } from "./repositories/FirestoreRoomRepository";
export { FirestoreServerRepository } from "./repositories/FirestoreServerRepository";
export { FirestoreStickerRepository } from "./repositories/FirestoreStickerRepository";
export { FirestoreStoryRepository } from "./repositories/FirestoreStoryRepository";
export { FirestoreUserRepository } from "./repositories/FirestoreUserRepository";
export { HttpAdminRepository } from "./repositories/HttpAdminRepository";
export { HttpMediaRepository } from "./repositories/HttpMediaRepository";
export { HttpServicesRepository } from "./repositories/HttpServicesRepository";
export { HttpStoreRepository } from "./repositories/HttpStoreRepository";
// ---- message translation ----
export { HttpTranslationRepository } from "./repositories/HttpTranslationRepository";
export { HttpSummaryCatchUp } from "./repositories/summaryCatchUp";
