import type { Stream } from "../stream";

/** How long a user stays visible to people nearby. */
export const nearbyLifetimeMs = 3_600_000;

/** A user seen nearby, at a coarse position. */
export interface NearbyPerson {
  readonly uid: string;
  readonly lat: number;
  readonly lng: number;
}

/** Being visible to people close by, for an hour and at a coarse position. */
export interface NearbyRepository {
  show(uid: string, latitude: number, longitude: number): Promise<void>;
  hide(uid: string): Promise<void>;
  /** The visible people in the cells (the first 10 of them), the caller included. */
  watch(cells: readonly string[]): Stream<readonly NearbyPerson[]>;
  /** Whether the user's own record is there and its hour not over. */
  watchVisible(uid: string): Stream<boolean>;
}
