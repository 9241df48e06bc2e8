/**
 * What a call needs of the device: capture, peer connections, the loudspeaker, and renderers that hand a
 * stream to whichever video element shows it. Tests give their own.
 */
export interface CallMedia {
  capture(constraints: MediaStreamConstraints): Promise<MediaStream>;
  peerConnection(config: RTCConfiguration): RTCPeerConnection;
  /** An empty local stream that collects remote tracks arriving without one. */
  stream(): MediaStream;
  /** Routes the call's sound to the loudspeaker or the earpiece, where the device has both. */
  setSpeakerphone(on: boolean): Promise<void>;
  /** Turns a camera track to the other camera, where the device has two. */
  switchCamera(track: MediaStreamTrack): Promise<void>;
}

/** Timers a call runs on; injected so that a ring limit can be run through without waiting for it. */
export interface CallTimers {
  /** Calls `run` once after `ms`; the answer cancels it. */
  after(ms: number, run: () => void): () => void;
}

export const realTimers: CallTimers = {
  after(ms, run) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

/** Holds the stream a video element shows; the element follows it through `subscribe`. */
export class VideoRenderer {
  private source: MediaStream | null = null;
  private readonly listeners = new Set<(stream: MediaStream | null) => void>();
  private live = false;

  async initialize(): Promise<void> {
    this.live = true;
  }

  get srcObject(): MediaStream | null {
    return this.source;
  }

  set srcObject(stream: MediaStream | null) {
    if (stream === this.source) return;
    this.source = stream;
    for (const listener of [...this.listeners]) listener(stream);
  }

  subscribe(listener: (stream: MediaStream | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get initialized(): boolean {
    return this.live;
  }

  async dispose(): Promise<void> {
    this.srcObject = null;
    this.live = false;
    this.listeners.clear();
  }
}

export const webCallMedia: CallMedia = {
  capture: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  peerConnection: (config) => new RTCPeerConnection(config),
  stream: () => new MediaStream(),
  // A browser has no earpiece: its sound goes where the system sends it.
  setSpeakerphone: async () => undefined,
  async switchCamera(track) {
    const facing = track.getSettings().facingMode === "environment" ? "user" : "environment";
    try {
      await track.applyConstraints({ facingMode: facing });
    } catch {
      // One camera only.
    }
  },
};
