/**
 * Values over time, as the repositories deliver them: `subscribe` calls `next` for each value and `error`
 * when the source fails, and returns the function that stops it.
 */
export interface Stream<T> {
  subscribe(next: (value: T) => void, error?: (error: unknown) => void): () => void;
}
