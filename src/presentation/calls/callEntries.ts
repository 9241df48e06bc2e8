import { atom } from "jotai";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { failureText } from "@/core/failures/failureText";
import type { RoomParticipant } from "@/domain/entities/room";
import type { RoomRepository } from "@/domain/repositories/RoomRepository";
import { callsTexts } from "@/l10n/sections/calls";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { contactName, userProfileProvider } from "@/presentation/common/people";
import { appLockNotifierOf } from "@/presentation/lock/appLockNotifiers";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { callEngineProvider } from "./callEngine";

/** Most people in one voice room. */
export const roomLimit = 6;

/** The call in progress on this device: a one-to-one call in a chat, or a room. */
export interface OngoingCall {
  readonly kind: "call" | "room";
  /** The chat's id for a call, the room's id for a room. */
  readonly id: string;
}

export interface RoomJoin {
  readonly roomId: string;
  readonly title: string;
  readonly broadcast: boolean;
  readonly host: boolean;
  readonly video: boolean;
}

/**
 * The calls engine: it asks for the microphone or camera, signals, and shows the call screen. Until one is
 * set up the chat screens' call entries do nothing.
 */
export interface CallService {
  readonly ongoing: OngoingCall | undefined;
  joinRoom(join: RoomJoin): Promise<void>;
  startCall(chatId: string, otherUid: string, video: boolean, title: string): Promise<void>;
  /** Brings the screen of the ongoing call back. */
  openOngoing(): void;
}

/** The calls engine of the signed-in user; none while signed out or while calls are not set up. */
export const callServiceProvider = callEngineProvider;

/** The shared state of the active account's rooms. */
export const roomRepositoryProvider = atom<RoomRepository>(() => sl.get(RepositoryKeys.RoomRepository));

/** The participants present now: the first value the room's stream delivers. */
function participantsOf(rooms: RoomRepository, roomId: string): Promise<readonly RoomParticipant[]> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | undefined;
    let done = false;
    stop = rooms.watchParticipants(roomId).subscribe((list) => {
      done = true;
      stop?.();
      resolve(list);
    }, reject);
    if (done) stop();
  });
}

/** Joins a group's or channel's voice room, unless it is full; the ongoing room's screen opens again. */
export async function joinRoom(context: LinkContext, join: RoomJoin): Promise<void> {
  const service = context.store.get(callServiceProvider);
  const uid = context.store.get(authUidProvider);
  if (service === undefined || uid === undefined) return;
  const texts = callsTexts(context.l10n);
  if (service.ongoing !== undefined) {
    if (service.ongoing.kind === "room" && service.ongoing.id === join.roomId) service.openOngoing();
    return;
  }
  try {
    const present = await participantsOf(context.store.get(roomRepositoryProvider), join.roomId);
    if (present.length >= roomLimit && !present.some((p) => p.uid === uid)) {
      context.showSnackBar(texts.roomFull);
      return;
    }
    await appLockNotifierOf(context.store).withoutLock(() => service.joinRoom(join));
  } catch (error) {
    context.showSnackBar(texts.couldNotCall(failureText(context.l10n, error)));
  }
}

/** Starts a one-to-one call in a chat, titled with the other person's name. */
export async function startCall(context: LinkContext, chatId: string, otherUid: string, video: boolean) {
  const service = context.store.get(callServiceProvider);
  const uid = context.store.get(authUidProvider);
  if (service === undefined || uid === undefined || service.ongoing !== undefined) return;
  try {
    const title = contactName(context.store.get, await context.store.get(userProfileProvider(otherUid)));
    await appLockNotifierOf(context.store).withoutLock(() =>
      service.startCall(chatId, otherUid, video, title),
    );
  } catch (error) {
    context.showSnackBar(callsTexts(context.l10n).couldNotCall(failureText(context.l10n, error)));
  }
}
