import type { Getter } from "jotai";
import { atomWithObservable } from "jotai/utils";
import type { Stream } from "@/domain/stream";

/**
 * An atom over the stream that `read` picks: pending until the first value, then each value in turn; an
 * error of the stream becomes the atom's error. A dependency read by `read` that changes opens a new stream.
 */
export function streamAtom<T>(read: (get: Getter) => Stream<T>) {
  return atomWithObservable<T>((get) => {
    const stream = read(get);
    return {
      subscribe(observer: { next: (value: T) => void; error: (error: unknown) => void }) {
        return {
          unsubscribe: stream.subscribe(
            (value) => observer.next(value),
            (error) => observer.error(error),
          ),
        };
      },
    };
  });
}

/** A stream of one value, for when there is nothing to watch. */
export function single<T>(value: T): Stream<T> {
  return {
    subscribe(next) {
      next(value);
      return () => {};
    },
  };
}
