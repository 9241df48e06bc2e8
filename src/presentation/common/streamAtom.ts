import type { Getter } from "jotai";
import { atomWithObservable } from "jotai/utils";
import type { Stream } from "@/domain/stream";

export interface StreamAtomOptions {
  /**
   * Once the stream has delivered a value, a later error keeps that value instead of failing the atom. An
   * error before any value still fails it.
   */
  readonly keepLastValue?: boolean;
}

interface Observer<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/**
 * An atom over the stream that `read` picks: pending until the first value, then each value in turn; an
 * error of the stream becomes the atom's error. A dependency read by `read` that changes opens a new stream.
 */
export function streamAtom<T>(read: (get: Getter) => Stream<T>, options: StreamAtomOptions = {}) {
  return atomWithObservable<T>((get) => {
    const stream = read(get);
    return {
      subscribe(observer: Observer<T>) {
        let delivered = false;
        const stop = stream.subscribe(
          (value) => {
            delivered = true;
            observer.next(value);
          },
          (error) => {
            if (!(options.keepLastValue && delivered)) observer.error(error);
          },
        );
        return { unsubscribe: stop };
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
