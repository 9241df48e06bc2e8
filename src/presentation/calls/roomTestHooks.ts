/*
 * Lets browser tests drive the engine's group call and read it back as plain data. Commands go
 * straight to the session, and the view is built anew from it at each request. Received bytes are
 * summed from the connections' own statistics, and sounds can be diverted into a module-wide list.
 */
import type { CallEngine } from "./callEngine";
import type { GroupCallSession } from "./groupCallSession";

const played: string[] = [];

/**
 * Copies the session into plain values, with dates as milliseconds and sets as sorted arrays, so
 * the result holds no live objects. Without a session it is null.
 */
function roomView(session: GroupCallSession | undefined, engine: CallEngine) {
  if (session === undefined) return null;
  const links = [...session.mesh.links.values()];
  return {
    roomId: session.roomId,
    ongoing: engine.ongoing?.groupSession === session,
    left: session.left,
    disposed: session.isDisposed,
    micOn: session.micOn,
    deafened: session.deafened,
    hand: session.hand,
    pushToTalk: session.pushToTalk,
    pttPressed: session.pttPressed,
    transmitting: session.transmitting,
    canSpeak: session.canSpeak,
    speakers: [...session.speakers].sort(),
    lastSound: session.lastSound?.sound ?? null,
    participants: session.participants.map((p) => ({
      uid: p.uid,
      muted: p.muted,
      video: p.video,
      deafened: p.deafened,
      hand: p.hand,
      seenAt: p.seenAt.getTime(),
    })),
    links: links.map((l) => ({
      uid: l.peerUid,
      connected: l.connected,
      remoteSet: l.remoteSet,
      // Whether the user hears the peer: its audio tracks here play.
      heard: l.audioTracks().length > 0 && l.audioTracks().every((t) => t.enabled),
    })),
  };
}

type Commands = "toggleMic" | "toggleDeafen" | "toggleHand" | "pushToTalkDown" | "pushToTalkUp";

/** The room side of the browser tests' hooks. */
export function roomTestHooks(engine: () => CallEngine, sessions: { soundPlayer: unknown }) {
  // Falls back to the last room, so a test can still read `left` and `disposed` once no group call
  // is ongoing.
  const room = () => engine().ongoing?.groupSession ?? engine().lastRoom;
  const live = () => {
    const session = room();
    // Commands need a session and throw without one, whereas `room` answers null.
    if (session === undefined) throw new Error("no room");
    return session;
  };
  return {
    joinRoom: async (
      roomId: string,
      options: { video?: boolean; broadcast?: boolean; host?: boolean } = {},
    ) => {
      await engine().joinRoom({
        roomId,
        title: "",
        video: options.video ?? false,
        broadcast: options.broadcast ?? false,
        host: options.host ?? false,
      });
      return roomView(room(), engine());
    },
    room: () => roomView(room(), engine()),
    roomDo: (command: Commands) => live()[command](),
    setPushToTalk: (on: boolean) => live().setPushToTalk(on),
    setSpeaker: (uid: string, speak: boolean) => live().setSpeaker(uid, speak),
    playSound: (name: string) => live().playSound(name),
    leaveRoom: () => live().leave(),
    /** Bytes received so far from each peer, by kind of media. */
    roomReceived: async () => {
      // Peers are asked one after another, so their figures are not from one instant.
      const out: Record<string, { audio: number; video: number }> = {};
      for (const link of live().mesh.links.values()) out[link.peerUid] = await inboundBytes(link.pc);
      return out;
    },
    /** From now on the soundboard plays into a list the test reads. */
    spySounds: () => {
      // Emptied in place, so each call starts a new recording in the same list.
      played.length = 0;
      // Replaces the player on the shared `sessions` object; nothing here puts the former one
      // back.
      sessions.soundPlayer = async (name: string) => void played.push(name);
    },
    soundsPlayed: () => [...played],
  };
}

/** Bytes received so far on a connection, by kind of media. */
export async function inboundBytes(pc: RTCPeerConnection): Promise<{ audio: number; video: number }> {
  const bytes = { audio: 0, video: 0 };
  // A peer may have several inbound streams of a kind: video ones of 300 and 200 bytes give 500. A
  // missing count adds 0.
  (await pc.getStats()).forEach((s: { type: string; kind?: string; bytesReceived?: number }) => {
    if (s.type === "inbound-rtp" && (s.kind === "audio" || s.kind === "video"))
      bytes[s.kind] += s.bytesReceived ?? 0;
  });
  return bytes;
}
