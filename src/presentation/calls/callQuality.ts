import { PreferencesServiceKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";

/** The encoder limits of one call variant's video senders. */
const senderLimits = {
  oneToOne: { maxBitrate: 2_500_000, maxFramerate: 30 },
  group: { maxBitrate: 1_200_000, maxFramerate: 30 },
} as const;

/** Opus lines carry in-band error correction; only those are tuned. */
const opusLine = /a=fmtp:(\d+) ([^\r\n]*useinbandfec=1[^\r\n]*)/g;

/** The part of a peer connection that sender tuning needs. */
export interface SenderHost {
  getSenders(): readonly Pick<RTCRtpSender, "track" | "getParameters" | "setParameters">[];
}

/**
 * What every call asks of the microphone and camera, how it tunes its Opus lines, and the limits of its
 * video senders. The group variant asks for less, since each member sends to every other one.
 */
export const CallQuality = {
  get audio(): MediaTrackConstraints {
    const noiseOff =
      sl.isRegistered(PreferencesServiceKey) && sl.get(PreferencesServiceKey).flag("noise_off");
    return {
      echoCancellation: true,
      noiseSuppression: !noiseOff,
      autoGainControl: true,
      channelCount: 1,
    };
  },

  video({ group = false }: { group?: boolean } = {}): MediaTrackConstraints {
    return {
      facingMode: "user",
      width: { ideal: group ? 960 : 1280 },
      height: { ideal: group ? 540 : 720 },
      frameRate: { ideal: 30 },
    };
  },

  /** At most 64 kbit/s, mono, no discontinuous transmission; a line that already names a bitrate stays. */
  tuneSdp(sdp: string): string {
    return sdp.replace(opusLine, (line, payload: string, params: string) =>
      params.includes("maxaveragebitrate")
        ? line
        : `a=fmtp:${payload} ${params};maxaveragebitrate=64000;stereo=0;usedtx=0`,
    );
  },

  tune(description: RTCSessionDescriptionInit): RTCSessionDescriptionInit {
    return { type: description.type, sdp: CallQuality.tuneSdp(description.sdp ?? "") };
  },

  /** Applies the variant's limits to every video sender that has encodings; a refusal skips that sender. */
  async boostSenders(pc: SenderHost, { group = false }: { group?: boolean } = {}): Promise<void> {
    const limits = group ? senderLimits.group : senderLimits.oneToOne;
    for (const sender of pc.getSenders()) {
      if (sender.track?.kind !== "video") continue;
      const parameters = sender.getParameters();
      if (!parameters.encodings || parameters.encodings.length === 0) continue;
      for (const encoding of parameters.encodings) {
        encoding.maxBitrate = limits.maxBitrate;
        encoding.maxFramerate = limits.maxFramerate;
      }
      (parameters as RTCRtpSendParameters & { degradationPreference?: string }).degradationPreference =
        "balanced";
      try {
        await sender.setParameters(parameters);
      } catch {
        // The browser keeps its own limits for this sender.
      }
    }
  },
};
