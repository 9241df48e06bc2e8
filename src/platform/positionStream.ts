import type { Stream } from "@/domain/stream";
import type { Position } from "./geolocation";

const earthRadiusM = 6_371_000;

/** The distance between two positions along the earth's surface, in metres. */
export function distanceMetres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The device's positions as it moves: the first report, then each one at least `minMetres` from the last
 * one given (the browser has no distance filter of its own). Errors of the browser are passed on.
 */
export function positionStream(minMetres = 25): Stream<Position> {
  return {
    subscribe(next, error) {
      if (typeof navigator === "undefined" || navigator.geolocation === undefined) return () => {};
      let last: Position | null = null;
      const id = navigator.geolocation.watchPosition(
        (p) => {
          const position = { lat: p.coords.latitude, lng: p.coords.longitude };
          if (last !== null && distanceMetres(last, position) < minMetres) return;
          last = position;
          next(position);
        },
        (e) => error?.(new Error(e.message)),
        { enableHighAccuracy: true },
      );
      return () => navigator.geolocation.clearWatch(id);
    },
  };
}
