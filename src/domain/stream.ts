/**
 * Values over time, as the repositories deliver them: `subscribe` calls `next` for each value and `error`
 * when the source fails, and returns the function that stops it.
 */
export interface Stream<T> {
  subscribe(next: (value: T) => void, error?: (error: unknown) => void): () => void;
}

/** A stream that gives one value at once and nothing after. */
export function oneValue<T>(value: T): Stream<T> {
  return {
    subscribe(next) {
      next(value);
      return () => undefined;
    },
  };
}
