import type { Call } from "@/domain/entities/call";
import type { Message } from "@/domain/entities/message";
import type { Attachment } from "@/domain/entities/messageContent";
import type { RoomWatch } from "@/domain/entities/room";
import type { Audience } from "@/domain/entities/user";
import { ringLimitMs } from "./callSetup";

/** Columns of a room's tile grid: one for a lone tile, two for up to four, three for more. */
export function gridColumns(tiles: number): number {
  if (tiles <= 1) return 1;
  return tiles <= 4 ? 2 : 3;
}

/** Width over height of a tile: wide tiles on a wide grid area, tall ones otherwise. */
export function tileAspect(width: number, height: number): number {
  return width > height ? 1.5 : 0.8;
}

/** How far a shared player may drift from the room's position before it is seeked. */
export const watchDriftMs = 2000;

export interface WatchSyncPlan {
  readonly play: boolean;
  readonly seek: boolean;
  /** Milliseconds into the video where the room is now. */
  readonly target: number;
}

/** What a player at `positionMs` does to follow the room's shared state at `now`. */
export function watchSyncPlan(watch: RoomWatch, positionMs: number, now: Date): WatchSyncPlan {
  const target = watch.expectedAt(now);
  return { play: watch.playing, seek: Math.abs(positionMs - target) > watchDriftMs, target };
}

/** Whether the user's own "calls" audience and block list let `callerId` ring. */
export function callerAllowed(
  callerId: string,
  mine: {
    readonly audience: Audience;
    readonly blocked: readonly string[];
    readonly friends: readonly string[];
  },
): boolean {
  if (mine.blocked.includes(callerId)) return false;
  if (mine.audience === "nobody") return false;
  return mine.audience === "everyone" || mine.friends.includes(callerId);
}

/** What the incoming-call listener knows when a list of ringing calls arrives. */
export interface IncomingState {
  readonly now: number;
  /** A call runs, or an incoming screen shows. */
  readonly busy: boolean;
  readonly seen: ReadonlySet<string>;
  readonly allowed: (callerId: string) => boolean;
}

/** A ringing call too old to take: its caller stopped ringing already. A call without its time yet is fresh. */
export function isStaleCall(call: Call, now: number): boolean {
  return call.createdAt !== undefined && now - call.createdAt.getTime() > ringLimitMs;
}

/**
 * Goes through a delivered list of ringing calls in order: stale calls, calls met while busy and calls the
 * user's privacy shuts out are passed over without being remembered; the first other call not seen before
 * is the one to show, and every call passed on the way is remembered. Once one shows, the rest wait.
 */
export function nextIncoming(calls: readonly Call[], state: IncomingState): { show?: Call; seen: string[] } {
  const seen: string[] = [];
  for (const call of calls) {
    if (state.busy || isStaleCall(call, state.now) || !state.allowed(call.callerId)) continue;
    seen.push(call.id);
    if (!state.seen.has(call.id)) return { show: call, seen };
  }
  return { seen };
}

/** Whether the incoming screen of a call must go: the record is gone, or it no longer rings. */
export function incomingScreenEnds(call: Call | null): boolean {
  return call === null || call.status !== "ringing";
}

/** A chat's video attachments for watching together: newest message first, view-once media left out. */
export function chatVideos(messages: readonly Message[]): Attachment[] {
  return messages.filter((m) => m.type === "video" && !m.viewOnce).flatMap((m) => [...m.allAttachments]);
}

/** Whether a shared address is the own server's media, fetched with the user's token, never elsewhere. */
export function isOwnMedia(url: string): boolean {
  return url.startsWith("/files/") || url.startsWith("/media/");
}

/** Whether a watch's address is an HLS playlist, which this browser plays only through a script player. */
export function isHlsPlaylist(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? "";
  return path.toLowerCase().endsWith(".m3u8");
}
