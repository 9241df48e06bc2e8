import { LazyModule } from "@/core/di/lazyModule";
import type { SignedInData, SignInServices } from "./firebaseKeys";

/**
 * The data layer of the signed-in pages: the Firestore SDK with the repositories on it, and the media
 * repository. The first page of a signed-out start does without it; a signed-in page, the session's wait for
 * the user record and the sign-in steps that write a document load it.
 */
export const signedInData = new LazyModule<SignedInData>(
  "signed-in data",
  () => import("@/data/signedInData"),
);

/** The sign-in services by phone and QR code; their pages, and the device-linking page, load them. */
export const signInServices = new LazyModule<SignInServices>(
  "sign-in services",
  () => import("@/data/signInServices"),
);
