export interface Position {
  readonly lat: number;
  readonly lng: number;
}

/** The device's position once; rejects when the user refuses or the browser cannot tell. */
export function currentPosition(timeoutMs = 15_000): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === "undefined" || navigator.geolocation === undefined) {
      reject(new Error("no geolocation"));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
      (error) => reject(new Error(error.message)),
      { enableHighAccuracy: true, timeout: timeoutMs },
    );
  });
}

/** Follows the device's position; the answer stops following. */
export function watchPosition(onPosition: (position: Position) => void): () => void {
  if (typeof navigator === "undefined" || navigator.geolocation === undefined) return () => {};
  const id = navigator.geolocation.watchPosition(
    (p) => onPosition({ lat: p.coords.latitude, lng: p.coords.longitude }),
    () => {},
    { enableHighAccuracy: true },
  );
  return () => navigator.geolocation.clearWatch(id);
}
