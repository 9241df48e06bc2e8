import { IceCandidateData } from "@/domain/entities/call";
import type { RoomRepository } from "@/domain/repositories/RoomRepository";
import { type CallMedia, VideoRenderer } from "@/platform/callMedia";
import { CallQuality } from "./callQuality";

/** The connection to one other member of a room. */
export class PeerLink {
  /** Remote candidates waiting for the remote description. */
  pending: RTCIceCandidateInit[] = [];
  /** Collects the tracks that arrive without a stream of their own. */
  remoteStream: MediaStream | undefined;
  remoteSet = false;
  connected = false;
  closed = false;

  constructor(
    readonly peerUid: string,
    readonly pc: RTCPeerConnection,
    readonly renderer: VideoRenderer,
  ) {}

  /** The audio tracks of what the peer sends, as its renderer shows them. */
  audioTracks(): MediaStreamTrack[] {
    const shown = this.renderer.srcObject ?? this.remoteStream;
    return shown?.getAudioTracks() ?? [];
  }
}

/** What the mesh needs of the session that owns it. */
export interface MeshHost {
  readonly roomId: string;
  readonly uid: string;
  readonly rooms: RoomRepository;
  readonly media: CallMedia;
  readonly iceServers: readonly RTCIceServer[];
  readonly localStream: MediaStream | undefined;
  /** Whether the user is to hear what `peerUid` sends now. */
  audible(peerUid: string): boolean;
  changed(): void;
}

const quietly = async (work: () => unknown) => {
  try {
    await work();
  } catch {
    // Each step of a teardown goes on whatever the one before did.
  }
};

/**
 * The peer connections of a room, one per other member. A link is taken the moment it is asked for, before
 * anything is awaited, so two requests for one peer that overlap share one connection.
 */
export class PeerMesh {
  readonly links = new Map<string, PeerLink>();

  constructor(private readonly host: MeshHost) {}

  link(peerUid: string): PeerLink {
    const existing = this.links.get(peerUid);
    if (existing !== undefined) return existing;
    const h = this.host;
    const renderer = new VideoRenderer();
    void renderer.initialize();
    const pc = h.media.peerConnection({
      iceServers: [...h.iceServers],
      sdpSemantics: "unified-plan",
    } as RTCConfiguration);
    const link = new PeerLink(peerUid, pc, renderer);
    this.links.set(peerUid, link);
    const stream = h.localStream;
    if (stream !== undefined) for (const track of stream.getTracks()) pc.addTrack(track, stream);
    pc.onicecandidate = (event) => {
      const c = event.candidate;
      if (!c?.candidate || link.closed) return;
      const data = new IceCandidateData(c.candidate, c.sdpMid ?? undefined, c.sdpMLineIndex ?? undefined);
      h.rooms.sendCandidate(h.roomId, data, h.uid, peerUid).catch(() => undefined);
    };
    pc.ontrack = (event) => {
      if (link.closed) return;
      const track = event.track;
      if (track.kind === "audio") track.enabled = h.audible(peerUid);
      const first = event.streams[0];
      if (first !== undefined) {
        link.renderer.srcObject = first;
      } else {
        link.remoteStream ??= h.media.stream();
        link.remoteStream.addTrack(track);
        link.renderer.srcObject = link.remoteStream;
      }
      h.changed();
    };
    pc.oniceconnectionstatechange = () => {
      const connected = pc.iceConnectionState === "connected" || pc.iceConnectionState === "completed";
      if (connected === link.connected || link.closed) return;
      link.connected = connected;
      h.changed();
    };
    return link;
  }

  /** Takes the link out at once and closes it in a moment, each step's failure ignored. */
  drop(peerUid: string): void {
    const link = this.links.get(peerUid);
    if (link === undefined) return;
    this.links.delete(peerUid);
    link.closed = true;
    queueMicrotask(() => void PeerMesh.close(link));
  }

  static async close(link: PeerLink): Promise<void> {
    link.closed = true;
    await quietly(() => {
      link.renderer.srcObject = null;
    });
    await quietly(() => link.pc.close());
    await quietly(() => link.renderer.dispose());
  }

  /** Every link, taken out of the mesh. */
  takeAll(): PeerLink[] {
    const all = [...this.links.values()];
    this.links.clear();
    for (const link of all) link.closed = true;
    return all;
  }

  async offerTo(peerUid: string): Promise<void> {
    const link = this.link(peerUid);
    const offer = CallQuality.tune(await link.pc.createOffer());
    if (link.closed) return;
    await link.pc.setLocalDescription(offer);
    await CallQuality.boostSenders(link.pc, { group: true });
    const h = this.host;
    await h.rooms.sendSignal(h.roomId, h.uid, peerUid, "offer", offer.sdp ?? "").catch(() => undefined);
  }

  /** An offer from `from`: a link that already took a description gives way to a new one. */
  async answer(from: string, sdp: string): Promise<void> {
    const existing = this.links.get(from);
    if (existing?.remoteSet) this.drop(from);
    const link = this.link(from);
    await link.pc.setRemoteDescription({ type: "offer", sdp });
    link.remoteSet = true;
    const answer = await link.pc.createAnswer();
    const tuned = CallQuality.tuneSdp(answer.sdp ?? "");
    await link.pc.setLocalDescription({ type: "answer", sdp: tuned });
    await CallQuality.boostSenders(link.pc, { group: true });
    const h = this.host;
    await h.rooms.sendSignal(h.roomId, h.uid, from, "answer", tuned);
    await this.flush(link);
  }

  /** An answer to the user's offer; one for a link that has its description already is ignored. */
  async answered(from: string, sdp: string): Promise<void> {
    const link = this.links.get(from);
    if (link === undefined || link.remoteSet) return;
    await link.pc.setRemoteDescription({ type: "answer", sdp });
    link.remoteSet = true;
    await this.flush(link);
  }

  /** A candidate may come before the offer it belongs to: it waits on a link of its own. */
  async candidate(from: string, c: IceCandidateData): Promise<void> {
    const link = this.link(from);
    link.pending.push({
      candidate: c.candidate,
      sdpMid: c.sdpMid ?? null,
      sdpMLineIndex: c.sdpMLineIndex ?? null,
    });
    await this.flush(link);
  }

  async flush(link: PeerLink): Promise<void> {
    if (!link.remoteSet) return;
    const batch = link.pending;
    link.pending = [];
    for (const c of batch) await quietly(() => link.pc.addIceCandidate(c));
  }

  /** Every remote audio track plays exactly when the user is to hear its sender. */
  applyRemoteAudio(): void {
    for (const link of this.links.values()) {
      const on = this.host.audible(link.peerUid);
      for (const track of link.audioTracks()) track.enabled = on;
    }
  }
}
