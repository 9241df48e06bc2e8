/**
 * What only signed-in pages need of the data layer: everything on the Firestore SDK, and the media
 * repository. The app loads this module on its own when a signed-in page (or a step of sign-in that writes a
 * document) first needs it. A Firestore repository joins this module; importing it from anywhere else would
 * put the SDK back into the first page's download.
 */
export { firestoreFor } from "./firebase/firestoreInstances";
export { FirestoreAccountDocuments } from "./repositories/FirestoreAccountDocuments";
export { FirestoreChatRepository } from "./repositories/FirestoreChatRepository";
export { FirestoreFriendsRepository } from "./repositories/FirestoreFriendsRepository";
export { FirestoreServerRepository } from "./repositories/FirestoreServerRepository";
export { FirestoreUserRepository } from "./repositories/FirestoreUserRepository";
export { HttpMediaRepository } from "./repositories/HttpMediaRepository";
