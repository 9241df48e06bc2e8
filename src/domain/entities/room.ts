import { IceCandidateData } from "./call";
import { mapOf } from "./entityMaps";
import { type DataMap, readOptString, readString, timeFrom } from "./readers";

/** One member present in a room, with the flags of their last heartbeat. */
export class RoomParticipant {
  readonly deafened: boolean;
  readonly hand: boolean;
  readonly uid: string;
  readonly joinedAt: Date;
  /** The member's last sign of life; members silent for a minute count as gone. */
  readonly seenAt: Date;
  readonly muted: boolean;
  readonly video: boolean;
  /** Whether both times are the server's; false while the member's own write of them is on its way. */
  readonly timesSet: boolean;

  constructor(init: {
    uid: string;
    joinedAt: Date;
    seenAt: Date;
    deafened?: boolean;
    hand?: boolean;
    muted?: boolean;
    video?: boolean;
    timesSet?: boolean;
  }) {
    this.deafened = init.deafened ?? false;
    this.hand = init.hand ?? false;
    this.uid = init.uid;
    this.joinedAt = init.joinedAt;
    this.seenAt = init.seenAt;
    this.muted = init.muted ?? false;
    this.video = init.video ?? false;
    this.timesSet = init.timesSet ?? true;
  }

  /** Undefined for an entry that is not a map; times not yet set by the server read as `now`. */
  static fromMap(uid: string, value: unknown, now: Date): RoomParticipant | undefined {
    const map = mapOf(value);
    if (map === undefined) return undefined;
    const joinedAt = timeFrom(map.joinedAt);
    const seenAt = timeFrom(map.seenAt);
    return new RoomParticipant({
      uid,
      joinedAt: joinedAt ?? now,
      seenAt: seenAt ?? now,
      timesSet: joinedAt !== undefined && seenAt !== undefined,
      muted: map.muted === true,
      video: map.video === true,
      deafened: map.deafened === true,
      hand: map.hand === true,
    });
  }
}

/** An offer or an answer sent from one member to another. */
export interface RoomSignal {
  readonly id: string;
  readonly from: string;
  readonly type: string;
  readonly sdp: string;
  readonly createdAt: Date;
}

/** Undefined unless `from`, `type` and `sdp` are strings. */
export function roomSignalFromMap(id: string, map: DataMap, now: Date): RoomSignal | undefined {
  const from = readOptString(map, "from");
  const type = readOptString(map, "type");
  const sdp = readOptString(map, "sdp");
  if (from === undefined || type === undefined || sdp === undefined) return undefined;
  return { id, from, type, sdp, createdAt: timeFrom(map.createdAt) ?? now };
}

/** A candidate with the member who found it. */
export interface RoomCandidate {
  readonly id: string;
  readonly from: string;
  readonly candidate: IceCandidateData;
  /** When it was written; `now` while its write is on its way. */
  readonly createdAt: Date;
}

export function roomCandidateFromMap(id: string, map: DataMap, now: Date): RoomCandidate | undefined {
  const from = readOptString(map, "from");
  const candidate = IceCandidateData.fromMap(map);
  if (from === undefined || candidate === undefined) return undefined;
  return { id, from, candidate, createdAt: timeFrom(map.createdAt) ?? now };
}

/** A soundboard sound someone played. */
export interface RoomSound {
  readonly id: string;
  readonly from: string;
  readonly sound: string;
  readonly at: Date;
}

export function roomSoundFromMap(id: string, map: DataMap, now: Date): RoomSound {
  return { id, from: readString(map, "from"), sound: readString(map, "sound"), at: timeFrom(map.at) ?? now };
}

const maxWatchUrl = 1000;
const secureWebAddress = /^https:\/\/\S+$/;
/** Media paths on the own server: the prefix the watch-together picker offers, and where uploads live. */
const mediaPathPrefixes = ["/files/", "/media/"];

/** What the members of a room watch together. */
export class RoomWatch {
  readonly url: string;
  /** Who set the state last. */
  readonly by: string;
  readonly playing: boolean;
  /** Milliseconds into the video at `updatedAt`. */
  readonly position: number;
  readonly updatedAt: Date;

  constructor(init: { url: string; by?: string; playing?: boolean; position?: number; updatedAt: Date }) {
    this.url = init.url;
    this.by = init.by ?? "";
    this.playing = init.playing ?? false;
    this.position = init.position ?? 0;
    this.updatedAt = init.updatedAt;
  }

  /** Where everybody should be now; a writer's clock ahead of ours counts as no time passed. */
  expectedAt(now: Date): number {
    if (!this.playing) return this.position;
    return this.position + Math.max(0, now.getTime() - this.updatedAt.getTime());
  }

  /**
   * Whether an address may be watched together: a secure web address without white space, or a media path
   * of the own server. A media path is requested with the user's token, so one that could climb out of the
   * media folder (dot segments in any spelling, a backslash) or carry a query or fragment is refused.
   */
  static isValidUrl(url: string): boolean {
    if (url.length > maxWatchUrl) return false;
    if (secureWebAddress.test(url)) return true;
    if (!mediaPathPrefixes.some((prefix) => url.startsWith(prefix))) return false;
    if (/[\s\\?#]/.test(url) || url.includes("..") || /%2e/i.test(url)) return false;
    return true;
  }

  /** Null unless the stored state is a map whose `url` is a string. */
  static fromMap(value: unknown, now: Date): RoomWatch | null {
    const map = mapOf(value);
    const url = map === undefined ? undefined : readOptString(map, "url");
    if (map === undefined || url === undefined) return null;
    const position = map.position;
    return new RoomWatch({
      url,
      by: readString(map, "by"),
      playing: map.playing === true,
      position: typeof position === "number" && Number.isFinite(position) ? Math.trunc(position) : 0,
      updatedAt: timeFrom(map.updatedAt) ?? now,
    });
  }
}
