import { atom } from "jotai";
import { PermissionFailure } from "@/core/failures/failures";
import { failureText } from "@/core/failures/failureText";
import type { RoomParticipant } from "@/domain/entities/room";
import type { RoomRepository } from "@/domain/repositories/RoomRepository";
import { callsTexts } from "@/l10n/sections/calls";
import { chatRepositoryProvider } from "@/presentation/chats/chatProviders";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { contactName, userProfileProvider } from "@/presentation/common/people";
import { appLockNotifierOf } from "@/presentation/lock/appLockNotifiers";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { Liveness, roomClock } from "./roomClock";
import { roomRepositoryProvider } from "./roomProviders";

/** Most people in one voice room. */
export const roomLimit = 6;

export interface RoomJoin {
  readonly roomId: string;
  readonly title: string;
  readonly broadcast: boolean;
  readonly host: boolean;
  readonly video: boolean;
}

/** What the chat screens' call entries need of the running call. */
export interface HeldCall {
  readonly groupSession?: { readonly roomId: string } | undefined;
}

/**
 * The calls engine: it asks for the microphone or camera, signals, and shows the call screen. Until one is
 * set up the chat screens' call entries do nothing.
 */
export interface CallService {
  /** The device's running call, if any. */
  readonly ongoing: HeldCall | null | undefined;
  joinRoom(join: RoomJoin): Promise<void>;
  startCall(chatId: string, otherUid: string, video: boolean, title: string): Promise<void>;
  /** Brings the screen of the ongoing call back. */
  openOngoing(): void;
}

const override = atom<{ service: CallService | undefined } | null>(null);

/** Tests put their own calls engine here; by default the signed-in user's engine serves. */
export const callServiceProvider = atom(
  (get) => get(override)?.service,
  (_get, set, service: CallService | undefined) => set(override, { service }),
);

/** The calls engine of the signed-in user; none while signed out or while calls are not set up. */
async function callServiceOf(store: LinkContext["store"]): Promise<CallService | undefined> {
  const chosen = store.get(override);
  if (chosen !== null) return chosen.service;
  // The engine's code comes with the first call, not with the chat screens.
  const { callEngineOf } = await import("./callEngine");
  return callEngineOf(store);
}

/** The participants present now: the first value the room's stream delivers, as the room lists judge it. */
function participantsOf(rooms: RoomRepository, roomId: string): Promise<readonly RoomParticipant[]> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | undefined;
    let done = false;
    stop = rooms.watchParticipants(roomId).subscribe((list) => {
      done = true;
      stop?.();
      resolve(new Liveness(roomClock).live(list));
    }, reject);
    if (done) stop();
  });
}

/** Joins a group's or channel's voice room, unless it is full; the ongoing room's screen opens again. */
export async function joinRoom(context: LinkContext, join: RoomJoin): Promise<void> {
  const rooms = context.store.get(roomRepositoryProvider);
  const uid = context.store.get(authUidProvider);
  if (rooms === undefined || uid === undefined) return;
  const texts = callsTexts(context.l10n);
  try {
    const service = await callServiceOf(context.store);
    if (service === undefined) return;
    const ongoing = service.ongoing;
    if (ongoing !== null && ongoing !== undefined) {
      if (ongoing.groupSession?.roomId === join.roomId) service.openOngoing();
      return;
    }
    // Only a member of the room's chat or server may come in; the rules refuse a stranger's entry anyway.
    if (!(await rooms.mayEnter(join.roomId, uid))) throw new PermissionFailure();
    const present = await participantsOf(rooms, join.roomId);
    if (present.length >= roomLimit && !present.some((p) => p.uid === uid)) {
      context.showSnackBar(texts.roomFull);
      return;
    }
    await appLockNotifierOf(context.store).withoutLock(() => service.joinRoom(join));
  } catch (error) {
    context.showSnackBar(texts.couldNotCall(failureText(context.l10n, error)));
  }
}

/**
 * Calls a person from outside a chat (a profile, a friend's row): their private chat is opened or made
 * first, and the call starts only while the place that asked is still shown.
 */
export async function callUser(context: LinkContext, uid: string, video: boolean): Promise<void> {
  const chats = context.store.get(chatRepositoryProvider);
  const me = context.store.get(authUidProvider);
  if (me === undefined) return;
  let chatId: string;
  try {
    chatId = await chats.openPrivateChat(me, uid);
  } catch (error) {
    context.showSnackBar(callsTexts(context.l10n).couldNotCall(failureText(context.l10n, error)));
    return;
  }
  if (context.mounted()) await startCall(context, chatId, uid, video);
}

/** Starts a one-to-one call in a chat, titled with the other person's name. */
export async function startCall(context: LinkContext, chatId: string, otherUid: string, video: boolean) {
  const uid = context.store.get(authUidProvider);
  if (uid === undefined) return;
  try {
    const service = await callServiceOf(context.store);
    if (service === undefined || (service.ongoing !== null && service.ongoing !== undefined)) return;
    const title = contactName(context.store.get, await context.store.get(userProfileProvider(otherUid)));
    await appLockNotifierOf(context.store).withoutLock(() =>
      service.startCall(chatId, otherUid, video, title),
    );
  } catch (error) {
    context.showSnackBar(callsTexts(context.l10n).couldNotCall(failureText(context.l10n, error)));
  }
}
