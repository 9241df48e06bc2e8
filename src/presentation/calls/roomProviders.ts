import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { RoomParticipant } from "@/domain/entities/room";
import type { RoomRepository } from "@/domain/repositories/RoomRepository";
import type { Stream } from "@/domain/stream";
import { single, streamAtom } from "@/presentation/common/streamAtom";
import { Liveness, roomClock } from "./roomClock";

/** The shared state of the active account's rooms; none while no room records are set up. */
export const roomRepositoryProvider = atom<RoomRepository | undefined>(() =>
  sl.isRegistered(RepositoryKeys.RoomRepository) ? sl.get(RepositoryKeys.RoomRepository) : undefined,
);

/** The members present in a room at each change of its record, judged as the room's sessions judge them. */
export function liveParticipants(
  source: Stream<readonly RoomParticipant[]>,
): Stream<readonly RoomParticipant[]> {
  return {
    subscribe(next, error) {
      const liveness = new Liveness(roomClock);
      return source.subscribe((list) => next(liveness.live(list)), error);
    },
  };
}

/** The members present in a room, by joining time; an empty list while no room records are set up. */
export const roomParticipantsProvider = atomFamily((roomId: string) =>
  streamAtom<readonly RoomParticipant[]>((get) => {
    const rooms = get(roomRepositoryProvider);
    return rooms === undefined ? single([]) : liveParticipants(rooms.watchParticipants(roomId));
  }),
);
