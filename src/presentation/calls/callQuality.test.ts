/*
 * Checks SDP tuning, capture constraints and sender limits against plain strings and hand-built
 * sender objects, so no real peer connection is involved. The tuning cases compare whole strings,
 * which also pins where the added parameters land. The constraint cases read the shared service
 * locator, the one piece of state that outlives a test, and it is reset after each. The sender
 * cases let the limits be written in place and then read the same parameters object back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PreferencesServiceKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import { PreferencesService } from "@/core/preferences/preferencesService";
import { MemoryKeyValueStore } from "@/platform/keyValueStore";
import { CallQuality, type SenderHost } from "./callQuality";

// One test registers a preferences service with noise suppression off; left in the locator, it
// would change the audio constraints that later tests read.
afterEach(() => sl.reset());

const opus = "a=fmtp:111 minptime=10;useinbandfec=1";

describe("CallQuality.tuneSdp", () => {
  // The word "same" in the third column means the input must come back unchanged. The match stops
  // before a carriage return, so the new parameters go in ahead of the line break, not after it.
  it.each<[string, string, string]>([
    ["an Opus line", `${opus}\r\n`, `${opus};maxaveragebitrate=64000;stereo=0;usedtx=0\r\n`],
    ["a line that names a bitrate", "a=fmtp:111 useinbandfec=1;maxaveragebitrate=32000\r\n", "same"],
    ["a video line", "a=fmtp:96 level-asymmetry-allowed=1;packetization-mode=1\r\n", "same"],
    [
      "two Opus payload types",
      "a=fmtp:111 useinbandfec=1\r\na=fmtp:109 useinbandfec=1\r\n",
      "a=fmtp:111 useinbandfec=1;maxaveragebitrate=64000;stereo=0;usedtx=0\r\n" +
        "a=fmtp:109 useinbandfec=1;maxaveragebitrate=64000;stereo=0;usedtx=0\r\n",
    ],
  ])("tunes %s", (_, sdp, tuned) => {
    expect(CallQuality.tuneSdp(sdp)).toBe(tuned === "same" ? sdp : tuned);
  });

  it("keeps the description's type and reads a missing SDP as empty", () => {
    // This line has no line break at its end, so it also shows that the last line of a description
    // is tuned.
    expect(CallQuality.tune({ type: "offer", sdp: opus })).toEqual({
      type: "offer",
      sdp: `${opus};maxaveragebitrate=64000;stereo=0;usedtx=0`,
    });
    expect(CallQuality.tune({ type: "answer" })).toEqual({ type: "answer", sdp: "" });
  });
});

describe("CallQuality constraints", () => {
  it("suppresses noise unless the flag says not to; echo and gain control stay on", () => {
    // Nothing is registered at this point, so this is the default without preferences; it has to
    // run before the registration below.
    expect(CallQuality.audio).toEqual({
      echoCancellation: true,
      noiseSuppression: true,
      autoGainControl: true,
      channelCount: 1,
    });
    const store = new MemoryKeyValueStore({ "flag.noise_off": true });
    sl.registerSingleton(PreferencesServiceKey, new PreferencesService(store));
    expect(CallQuality.audio).toMatchObject({
      noiseSuppression: false,
      echoCancellation: true,
      autoGainControl: true,
    });
  });

  it.each<[boolean, number, number]>([
    [false, 1280, 720],
    [true, 960, 540],
  ])("asks a group=%s call for %i by %i at 30 frames", (group, width, height) => {
    expect(CallQuality.video({ group })).toEqual({
      facingMode: "user",
      width: { ideal: width },
      height: { ideal: height },
      frameRate: { ideal: 30 },
    });
  });
});

/**
 * Hands out the same parameters object on each call, so what the tuning writes into it can be read
 * from `parameters` afterwards.
 */
function sender(kind: string, encodings: RTCRtpEncodingParameters[] | undefined, fails = false) {
  const parameters = { encodings } as unknown as RTCRtpSendParameters;
  return {
    track: { kind } as MediaStreamTrack,
    getParameters: () => parameters,
    setParameters: vi.fn(async () => {
      if (fails) throw new Error("refused");
    }),
    parameters,
  };
}

describe("CallQuality.boostSenders", () => {
  it("limits every encoding of each video sender, skipping one that refuses", async () => {
    // The refusing sender stands first on purpose: the loop has to get past its rejection to reach
    // the good one.
    const refusing = sender("video", [{}], true);
    const video = sender("video", [{}, {}]);
    const audio = sender("audio", [{}]);
    // Without encodings there is nothing to limit, so this sender is passed over before any write.
    const bare = sender("video", []);
    const pc: SenderHost = { getSenders: () => [refusing, video, audio, bare] };
    await CallQuality.boostSenders(pc);
    expect(video.setParameters).toHaveBeenCalledTimes(1);
    expect(video.parameters).toEqual({
      encodings: [
        { maxBitrate: 2_500_000, maxFramerate: 30 },
        { maxBitrate: 2_500_000, maxFramerate: 30 },
      ],
      degradationPreference: "balanced",
    });
    expect(audio.setParameters).not.toHaveBeenCalled();
    expect(bare.setParameters).not.toHaveBeenCalled();
    // The same sender is tuned again, so the group limit has to overwrite the 2,500,000 left by
    // the first run.
    await CallQuality.boostSenders({ getSenders: () => [video] }, { group: true });
    expect(video.parameters.encodings[0]).toEqual({ maxBitrate: 1_200_000, maxFramerate: 30 });
  });

  it("changes nothing on a voice call, which has no video sender", async () => {
    const audio = sender("audio", [{}]);
    await CallQuality.boostSenders({ getSenders: () => [audio] });
    expect(audio.setParameters).not.toHaveBeenCalled();
  });
});
