import type { Stream } from "@/domain/stream";
import { type ServiceKey, sl } from "./sl";

/**
 * The stream that `open` makes of a service once the service can be looked up: at once when it can, else
 * when the module it is made from has arrived. A failed import reaches the listener as the stream's error.
 */
export function readyStream<S, T>(key: ServiceKey<S>, open: (service: S) => Stream<T>): Stream<T> {
  return {
    subscribe(next, error) {
      if (sl.isReady(key)) return open(sl.get(key)).subscribe(next, error);
      let stopped = false;
      let stop: (() => void) | undefined;
      sl.whenReady(key).then(
        (service) => {
          if (!stopped) stop = open(service).subscribe(next, error);
        },
        (e: unknown) => {
          if (!stopped) error?.(e);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
