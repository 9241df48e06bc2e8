export interface Position {
  readonly lat: number;
  readonly lng: number;
}

/** What the browser's geolocation error codes mean for a caller: refused or off give no position. */
const refusedCodes: ReadonlySet<number> = new Set([1, 2]);

/**
 * The device's position once, or null when location is refused or unavailable; a lookup that runs out of
 * time (or any other failure of the browser) rejects, so the caller can show what went wrong.
 */
export function currentPosition(timeoutMs = 20_000): Promise<Position | null> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === "undefined" || navigator.geolocation === undefined) {
      resolve(null);
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
      (error) => (refusedCodes.has(error.code) ? resolve(null) : reject(new Error(error.message))),
      { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
    );
  });
}
