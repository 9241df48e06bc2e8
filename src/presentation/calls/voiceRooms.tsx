import MicOffIcon from "@mui/icons-material/MicOff";
import { Box, List, ListItem, ListItemAvatar, ListItemText } from "@mui/material";
import type { createStore } from "jotai";
import { atom, type Getter, useAtomValue } from "jotai";
import { atomFamily } from "jotai-family";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { RoomParticipant } from "@/domain/entities/room";
import type { RoomRepository } from "@/domain/repositories/RoomRepository";
import { useL10n } from "@/l10n/L10nContext";
import { serversTexts } from "@/l10n/sections/servers";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { loadable } from "@/presentation/common/loadable";
import { usePresenceClock, userProfileLoadable } from "@/presentation/common/people";
import { single, streamAtom } from "@/presentation/common/streamAtom";
import { ongoingCallProvider } from "./callAtoms";

/** Members silent this long have left the room, whatever their entry says. */
export const liveWithinMs = 60_000;

type Store = ReturnType<typeof createStore>;

/** Those of `participants` heard from within the last minute before `now`. */
export function liveParticipants(participants: readonly RoomParticipant[], now: number): RoomParticipant[] {
  return participants.filter((p) => now - p.seenAt.getTime() < liveWithinMs);
}

/** The people in a room now; an empty list without a room repository. */
export const roomParticipantsProvider = atomFamily((roomId: string) =>
  streamAtom<readonly RoomParticipant[]>(
    () => {
      if (!sl.isRegistered(RepositoryKeys.RoomRepository)) return single([]);
      const rooms = sl.get<RoomRepository>(RepositoryKeys.RoomRepository);
      const stream = rooms.watchParticipants(roomId);
      return {
        subscribe: (next, error) =>
          stream.subscribe((list) => next(liveParticipants(list, Date.now())), error),
      };
    },
    { keepLastValue: true },
  ),
);
const participantsLoadable = atomFamily((roomId: string) => loadable(roomParticipantsProvider(roomId)));

/** The room's live participants as they stand now: none while loading. */
export function currentParticipants(get: Getter, roomId: string): readonly RoomParticipant[] {
  const value = get(participantsLoadable(roomId));
  return value.state === "hasData" ? liveParticipants(value.data, Date.now()) : [];
}

/** The voice room this device is in: the calls engine's ongoing room, its id and title. */
export const voiceRoomProvider = atom<{ readonly roomId: string; readonly title: string } | undefined>(
  (get) => {
    const call = get(ongoingCallProvider);
    const room = call?.groupSession;
    return room === undefined || room.left ? undefined : { roomId: room.roomId, title: call?.title ?? "" };
  },
);

/** Leaves the device's voice room, if it is in one. */
export async function leaveVoiceRoom(store: Store): Promise<void> {
  const call = store.get(ongoingCallProvider);
  if (call?.groupSession !== undefined) await call.hangUp();
}

function ParticipantRow({ participant }: { participant: RoomParticipant }) {
  const texts = serversTexts(useL10n());
  const profile = useAtomValue(userProfileLoadable(participant.uid));
  const user = profile.state === "hasData" ? profile.data : null;
  return (
    <ListItem dense sx={{ py: 0 }} data-participant={participant.uid}>
      <ListItemAvatar sx={{ minWidth: 32 }}>
        <UserAvatar user={user} radius={11} />
      </ListItemAvatar>
      <ListItemText primary={user?.displayName ?? "…"} slotProps={{ primary: { variant: "body2" } }} />
      {participant.muted && (
        <MicOffIcon aria-label={texts.micOff} sx={{ fontSize: 16, color: "text.secondary" }} />
      )}
    </ListItem>
  );
}

/** The people now in a room, each with a mark when their microphone is off. */
export function RoomParticipantsList({ roomId }: { roomId: string }) {
  const value = useAtomValue(participantsLoadable(roomId));
  const now = usePresenceClock().getTime();
  const live = value.state === "hasData" ? liveParticipants(value.data, now) : [];
  if (live.length === 0) return null;
  return (
    <Box sx={{ pl: 4 }}>
      <List disablePadding>
        {live.map((p) => (
          <ParticipantRow key={p.uid} participant={p} />
        ))}
      </List>
    </Box>
  );
}
