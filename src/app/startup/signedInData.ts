import { LazyModule } from "@/core/di/lazyModule";
import type { SignedInData } from "./firebaseKeys";

/**
 * The data layer of the signed-in pages: the Firestore SDK with the repositories on it, and the media
 * repository. The first page of a signed-out start does without it; a signed-in page, the session's wait for
 * the user record and the sign-in steps that write a document load it.
 */
export const signedInData = new LazyModule<SignedInData>(
  "signed-in data",
  () => import("@/data/signedInData"),
);
