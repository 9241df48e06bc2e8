import type { AdminRepository } from "@/domain/repositories/AdminRepository";
import type { RoomRepository } from "@/domain/repositories/RoomRepository";
import type { CallMedia, VideoRenderer } from "@/platform/callMedia";
import { detachDelayMs } from "./callSetup";
import type { PeerLink } from "./peerMesh";
import type { ServerClock } from "./roomClock";

/** How often a member tells the room it is still there. */
export const heartbeatMs = 20_000;

/** Periodic timers of a room; injected so that tests run the heartbeat by hand. */
export interface RoomTimers {
  every(ms: number, run: () => void): () => void;
}

export const realTimers: RoomTimers = {
  every(ms, run) {
    const timer = setInterval(run, ms);
    return () => clearInterval(timer);
  },
};

export interface GroupCallJoin {
  readonly admin: AdminRepository;
  readonly rooms: RoomRepository;
  readonly roomId: string;
  readonly uid: string;
  readonly moderator: boolean;
  readonly stage: boolean;
  readonly video: boolean;
  readonly pushToTalk: boolean;
  readonly media?: CallMedia;
  readonly clock?: ServerClock;
  readonly timers?: RoomTimers;
}

export const quietly = async (work: () => unknown) => {
  try {
    await work();
  } catch {
    // Leaving never fails: each step goes on whatever the one before did.
  }
};

/**
 * Lets go of a room's media: the pictures are detached first and given a moment, then the tracks are silenced,
 * the links closed and the tracks stopped, each step whatever the one before did.
 */
export async function releaseMedia(
  localRenderer: VideoRenderer,
  links: readonly PeerLink[],
  localStream: MediaStream | undefined,
): Promise<void> {
  await quietly(() => {
    localRenderer.srcObject = null;
  });
  for (const link of links) {
    await quietly(() => {
      link.renderer.srcObject = null;
    });
  }
  await new Promise((resolve) => setTimeout(resolve, detachDelayMs));
  const tracks = localStream?.getTracks() ?? [];
  for (const track of tracks) track.enabled = false;
  for (const link of links) {
    await quietly(() => link.pc.close());
    await quietly(() => link.renderer.dispose());
  }
  for (const track of tracks) await quietly(() => track.stop());
}
