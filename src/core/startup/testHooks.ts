import { FirebaseAppKey } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { AppConfig } from "@/core/config";
import { AppProfile } from "./appProfile";

/**
 * In test-run builds only, exposes a read-only view of start-up's choices for the browser tests. Release
 * builds never install it.
 */
export function installTestHooks(generation: () => number): void {
  if (!AppConfig.isTestRun || typeof window === "undefined") return;
  Object.defineProperty(window, "__tiska", {
    configurable: true,
    value: Object.freeze({
      firebaseApp: () => (sl.isRegistered(FirebaseAppKey) ? sl.get(FirebaseAppKey).name : ""),
      profile: () => AppProfile.enabled,
      generation,
    }),
  });
}
