import type { IceCandidateData } from "../entities/call";
import type { RoomCandidate, RoomParticipant, RoomSignal, RoomSound, RoomWatch } from "../entities/room";
import type { Stream } from "../stream";

/** The flags a member reports with every heartbeat. */
export interface RoomFlags {
  readonly muted: boolean;
  readonly video: boolean;
  readonly deafened: boolean;
  readonly hand: boolean;
}

/**
 * The shared state of group calls and voice rooms, one room per chat or voice channel (the room id is its
 * id). Streams deliver the backend's errors unchanged.
 */
export interface RoomRepository {
  /** Whether the user may use the room: a member of its chat, or of the server of its voice channel. */
  mayEnter(roomId: string, uid: string): Promise<boolean>;
  /** Enters the room, or enters again: the times restart, sound is on, and the hand and deafness stay. */
  join(roomId: string, uid: string, video: boolean): Promise<void>;
  heartbeat(roomId: string, uid: string, flags: RoomFlags): Promise<void>;
  leave(roomId: string, uid: string): Promise<void>;
  setSpeaker(roomId: string, uid: string, speaking: boolean): Promise<void>;
  playSound(roomId: string, uid: string, sound: string): Promise<void>;
  sendSignal(roomId: string, fromUid: string, toUid: string, type: string, sdp: string): Promise<void>;
  sendCandidate(roomId: string, candidate: IceCandidateData, fromUid: string, toUid: string): Promise<void>;
  /** Replaces the whole watch-together state; `positionMs` is stored in whole milliseconds. */
  setWatch(roomId: string, url: string, uid: string, playing: boolean, positionMs: number): Promise<void>;
  stopWatch(roomId: string): Promise<void>;
  /** Members present, by joining time. */
  watchParticipants(roomId: string): Stream<readonly RoomParticipant[]>;
  watchSpeakers(roomId: string): Stream<ReadonlySet<string>>;
  /** The five newest sounds, newest first. */
  watchSounds(roomId: string): Stream<readonly RoomSound[]>;
  /** Offers and answers addressed to the user. */
  watchSignals(roomId: string, uid: string): Stream<readonly RoomSignal[]>;
  /** Candidates addressed to the user, each with its sender. */
  watchCandidates(roomId: string, uid: string): Stream<readonly RoomCandidate[]>;
  /** Removes, in one write, signals and candidates addressed to the user that the user has dealt with. */
  deleteHandled(roomId: string, signalIds: readonly string[], candidateIds: readonly string[]): Promise<void>;
  /** What the room watches together, or null while nothing is. */
  watchTogether(roomId: string): Stream<RoomWatch | null>;
}
