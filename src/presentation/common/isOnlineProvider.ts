import type { Stream } from "@/domain/stream";
import { type ConnectionKind, connectivity } from "@/platform/connectivity";
import { streamAtom } from "./streamAtom";

function hasConnection(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((k) => k !== "none");
}

/** A platform that cannot be asked counts as online for the rest of the run. */
const online: Stream<boolean> = {
  subscribe(next, error) {
    try {
      return connectivity().watchKinds((kinds) => next(hasConnection(kinds)), error);
    } catch {
      next(true);
      return () => {};
    }
  },
};

/**
 * Whether the device has some network connection, following the platform's reports, so the offline strip
 * never shows on a guess.
 */
export const isOnlineProvider = streamAtom<boolean>(() => online);
