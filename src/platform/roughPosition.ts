import type { Position } from "./geolocation";

/**
 * A rough position for finding people close by: null where the browser has no location or the user refuses
 * it; any other failure (the time limit included) rejects with the browser's own text.
 */
export function roughPosition(timeoutMs = 20_000): Promise<Position | null> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === "undefined" || navigator.geolocation === undefined) {
      resolve(null);
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
      (error) => (error.code === error.PERMISSION_DENIED ? resolve(null) : reject(new Error(error.message))),
      { enableHighAccuracy: false, maximumAge: 0, timeout: timeoutMs },
    );
  });
}
