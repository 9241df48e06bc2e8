import {
  browserRecorderEnvironment,
  MediaCaptureRecorder,
  type RecorderEnvironment,
  type Recording,
  RecordingRefused,
} from "./mediaRecording";

/** The file name a voice recording of this MIME type goes under: "voice.m4a" for AAC in MPEG-4. */
export function voiceFileName(mime: string): string {
  if (mime === "audio/mp4") return "voice.m4a";
  if (mime === "audio/ogg") return "voice.ogg";
  return "voice.webm";
}

/**
 * The composer's voice recorder: one clip at a time from the microphone. `start` answers false when the
 * microphone is refused (and fails for any other reason); `stop` gives the clip when it lasted at least
 * 0.7 s; `cancel` drops it. `currentPath` names the clip while one records.
 */
export class VoiceRecorder {
  /** The clip's name while a recording runs, "voice_" and the start time in ms; none otherwise. */
  currentPath: string | undefined;
  private readonly capture: MediaCaptureRecorder;
  private last = 0;

  constructor(
    env: RecorderEnvironment = browserRecorderEnvironment,
    private readonly clock: () => number = () => Date.now(),
  ) {
    this.capture = MediaCaptureRecorder.voice(env);
  }

  get recording(): boolean {
    return this.capture.recording;
  }

  /** The time recorded; after a stop it keeps the clip's length until the next start. */
  elapsedMs(): number {
    return this.capture.recording ? this.capture.elapsedMs() : this.last;
  }

  async start(): Promise<boolean> {
    try {
      await this.capture.start();
    } catch (error) {
      if (error instanceof RecordingRefused && error.reason === "permission") return false;
      throw error;
    }
    this.last = 0;
    this.currentPath = `voice_${Math.floor(this.clock())}`;
    return true;
  }

  async stop(): Promise<Recording | null> {
    const path = this.currentPath;
    this.last = this.capture.elapsedMs();
    const clip = await this.capture.stop();
    this.currentPath = undefined;
    if (clip === null || path === undefined) return null;
    const name = `${path}.${voiceFileName(clip.mime).split(".")[1]}`;
    return { ...clip, file: new File([clip.file], name, { type: clip.file.type }) };
  }

  async cancel(): Promise<void> {
    this.currentPath = undefined;
    await this.capture.cancel();
  }

  dispose(): void {
    this.currentPath = undefined;
    this.capture.dispose();
  }
}
