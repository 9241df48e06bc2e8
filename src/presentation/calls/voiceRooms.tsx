import MicOffIcon from "@mui/icons-material/MicOff";
import { Box, List, ListItem, ListItemAvatar, ListItemText } from "@mui/material";
import type { createStore } from "jotai";
import { atom, type Getter, useAtomValue } from "jotai";
import { loadable } from "jotai/utils";
import { atomFamily } from "jotai-family";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { RoomParticipant } from "@/domain/entities/room";
import type { RoomRepository } from "@/domain/repositories/RoomRepository";
import { useL10n } from "@/l10n/L10nContext";
import { serversTexts } from "@/l10n/sections/servers";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { usePresenceClock, userProfileLoadable } from "@/presentation/common/people";
import { single, streamAtom } from "@/presentation/common/streamAtom";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import type { CallService, OngoingCall, RoomJoin } from "./callEntries";

/** Members silent this long have left the room, whatever their entry says. */
export const liveWithinMs = 60_000;

type Store = ReturnType<typeof createStore>;
/** How often a member in a room tells the others they are still there. */
export const roomHeartbeatMs = 20_000;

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

/** The voice room this device is in without the calls engine: its id and title. */
export const voiceRoomProvider = atom<{ readonly roomId: string; readonly title: string } | undefined>(
  undefined,
);

/**
 * Voice rooms while the calls engine is not set up: joining puts the user in the room's list with a
 * heartbeat (muted, as no sound is carried), so that others see who is there and limits hold; leaving, a
 * change of the signed-in user or closing the page takes them out.
 */
export class VoiceRoomPresence implements CallService {
  private timer: ReturnType<typeof setInterval> | undefined;
  private current: { roomId: string; uid: string } | undefined;
  private readonly onHide = () => void this.leave();

  constructor(private readonly store: Store) {
    store.sub(authUidProvider, () => {
      if (this.current !== undefined && store.get(authUidProvider) !== this.current.uid) void this.leave();
    });
  }

  private rooms(): RoomRepository {
    return sl.get<RoomRepository>(RepositoryKeys.RoomRepository);
  }

  get ongoing(): OngoingCall | undefined {
    return this.current === undefined ? undefined : { kind: "room", id: this.current.roomId };
  }

  async joinRoom(join: RoomJoin): Promise<void> {
    const uid = this.store.get(authUidProvider);
    if (uid === undefined || this.current !== undefined) return;
    await this.rooms().join(join.roomId, uid, false);
    this.current = { roomId: join.roomId, uid };
    this.store.set(voiceRoomProvider, { roomId: join.roomId, title: join.title });
    const flags = { muted: true, video: false, deafened: false, hand: false };
    const beat = () =>
      this.rooms()
        .heartbeat(join.roomId, uid, flags)
        .catch(() => undefined);
    void beat();
    this.timer = setInterval(beat, roomHeartbeatMs);
    if (typeof window !== "undefined") window.addEventListener("pagehide", this.onHide);
  }

  async leave(): Promise<void> {
    const current = this.current;
    if (current === undefined) return;
    this.current = undefined;
    clearInterval(this.timer);
    this.timer = undefined;
    if (typeof window !== "undefined") window.removeEventListener("pagehide", this.onHide);
    this.store.set(voiceRoomProvider, undefined);
    await this.rooms()
      .leave(current.roomId, current.uid)
      .catch(() => undefined);
  }

  /** One-to-one calls need the calls engine. */
  async startCall(): Promise<void> {}

  openOngoing(): void {}
}

const presences = new WeakMap<Store, VoiceRoomPresence>();

/** The presence-only voice rooms of a provider scope, made on first use. */
export function voiceRoomsOf(store: Store): VoiceRoomPresence {
  let presence = presences.get(store);
  if (presence === undefined) {
    presence = new VoiceRoomPresence(store);
    presences.set(store, presence);
  }
  return presence;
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
