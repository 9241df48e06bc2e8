/**
 * A promise awaited later in the test, marked as handled now: when a step before the await fails, its later
 * rejection (a timeout, a closed page) would otherwise surface as an unhandled error and fail the whole run,
 * even after a retry of the test passes. Awaiting it still throws.
 */
export function pending<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}
