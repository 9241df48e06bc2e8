import type { NearbyPerson } from "@/domain/repositories/NearbyRepository";

const earthDiameterKm = 12742;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance in kilometres, by the haversine formula. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    Math.sin((rad(lat2) - rad(lat1)) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin((rad(lng2) - rad(lng1)) / 2) ** 2;
  return earthDiameterKm * Math.asin(Math.sqrt(a));
}

/** Under a kilometre its own text, else the whole kilometres, halves away from zero. */
export function distanceText(
  km: number,
  texts: { readonly nearbyUnderKm: string; readonly nearbyKm: (km: number) => string },
): string {
  return km < 1 ? texts.nearbyUnderKm : texts.nearbyKm(Math.round(km));
}

export interface PersonNearby extends NearbyPerson {
  readonly km: number;
}

/** The people to list: everybody but the asker, nearest first. */
export function nearbyList(
  people: readonly NearbyPerson[],
  me: string | undefined,
  lat: number,
  lng: number,
): PersonNearby[] {
  return people
    .filter((p) => p.uid !== me)
    .map((p) => ({ ...p, km: distanceKm(lat, lng, p.lat, p.lng) }))
    .sort((a, b) => a.km - b.km);
}
