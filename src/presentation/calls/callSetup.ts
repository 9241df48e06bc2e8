import type { SessionDescription } from "@/domain/entities/call";
import type { AdminRepository, IceServerEntry } from "@/domain/repositories/AdminRepository";
import type { CallRepository } from "@/domain/repositories/CallRepository";
import type { CallMedia, CallTimers } from "@/platform/callMedia";

/** The local phase of a call; the order is relied on (the first two look alike on screen). */
export const callPhases = ["starting", "ringing", "connecting", "connected", "ended"] as const;
export type CallPhase = (typeof callPhases)[number];

/** How long the caller rings, and how long either side waits for a connection after the accept. */
export const ringLimitMs = 45_000;
export const connectLimitMs = 30_000;
/** Renderers let go of their streams this long before the tracks stop, so no frame is cut mid-draw. */
export const detachDelayMs = 300;

export interface CallDeps {
  readonly admin: AdminRepository;
  readonly calls: CallRepository;
  readonly uid: string;
  readonly media?: CallMedia;
  readonly timers?: CallTimers;
}

export const descriptionOf = (d: RTCSessionDescriptionInit): SessionDescription => ({
  type: d.type,
  sdp: d.sdp ?? "",
});
export const asInit = (d: SessionDescription): RTCSessionDescriptionInit => ({
  type: d.type as RTCSdpType,
  sdp: typeof d.sdp === "string" ? d.sdp : "",
});

/**
 * The entries of the own server's answer a peer connection takes: each with at least one address, its
 * account only where one is given. A connection refuses an entry without addresses (a server with a relay
 * and no STUN hands out an empty STUN list), and would take a missing account as the text "null".
 */
export function usableIceServers(entries: readonly IceServerEntry[]): RTCIceServer[] {
  return entries.flatMap((entry) => {
    const raw = Array.isArray(entry.urls) ? entry.urls : [entry.urls];
    const urls = raw.filter((u): u is string => typeof u === "string" && u !== "");
    if (urls.length === 0) return [];
    const server: RTCIceServer = { urls };
    if (typeof entry.username === "string") server.username = entry.username;
    if (typeof entry.credential === "string") server.credential = entry.credential;
    return [server];
  });
}
