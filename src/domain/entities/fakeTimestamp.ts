/**
 * A stand-in for a Firestore timestamp at `ms` since the epoch, for tests of the readers, which must not
 * import Firestore.
 */
export function timestamp(ms: number) {
  const seconds = Math.floor(ms / 1000);
  const nanoseconds = (ms - seconds * 1000) * 1e6;
  return {
    seconds,
    nanoseconds,
    toMillis: () => ms,
    toDate: () => new Date(ms),
  };
}
