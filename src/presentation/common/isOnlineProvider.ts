import { atomWithObservable } from "jotai/utils";
import { type ConnectionKind, connectivity } from "@/platform/connectivity";

interface Observer<T> {
  next(value: T): void;
  error(error: unknown): void;
  complete(): void;
}

function hasConnection(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((k) => k !== "none");
}

/**
 * Whether the device has some network connection, following the platform's reports. A platform that cannot
 * be asked counts as online for the rest of the run, so the offline strip never shows on a guess.
 */
export const isOnlineProvider = atomWithObservable<boolean>(() => ({
  subscribe(observer: Observer<boolean>) {
    let stop: () => void;
    try {
      stop = connectivity().watchKinds(
        (kinds) => observer.next(hasConnection(kinds)),
        (error) => observer.error(error),
      );
    } catch {
      observer.next(true);
      observer.complete();
      return { unsubscribe() {} };
    }
    return { unsubscribe: stop };
  },
}));
