/** A voice message's audio, ready to play from its downloaded file. */
export interface VoicePlayer {
  /** Plays from where it stands; from the start after it ended. */
  play(): Promise<void>;
  pause(): void;
  seek(ms: number): void;
  /** Stops listening and lets the file go. */
  release(): void;
}

export interface VoicePlayerEvents {
  position(ms: number): void;
  /** Only a real length: a recording that names none (a browser's WebM) reports nothing. */
  duration(ms: number): void;
  ended(): void;
}

/** How long the player may take to read the file before the play counts as failed. */
export const voiceSetupMs = 15_000;

/** Where the audio elements come from; tests put a stand-in here. */
export const voiceAudio = { create: (): HTMLAudioElement => new Audio() };

export class VoiceSetupFailed extends Error {
  override readonly name = "VoiceSetupFailed";
}

/**
 * An audio element on `file` once it has read the file's header. The file plays by its own type, or by the
 * attachment's when the download named none. Fails (releasing everything) on an error or after 15 s.
 */
export async function openVoicePlayer(
  file: Blob,
  mime: string,
  events: VoicePlayerEvents,
  timeoutMs = voiceSetupMs,
): Promise<VoicePlayer> {
  const typed = file.type === "" && mime !== "" ? new Blob([file], { type: mime }) : file;
  const url = URL.createObjectURL(typed);
  const audio = voiceAudio.create();
  audio.preload = "auto";
  const listeners: [string, () => void][] = [
    ["timeupdate", () => events.position(audio.currentTime * 1000)],
    [
      "durationchange",
      () => {
        if (Number.isFinite(audio.duration) && audio.duration > 0) events.duration(audio.duration * 1000);
      },
    ],
    ["ended", () => events.ended()],
  ];
  const release = () => {
    for (const [name, listener] of listeners) audio.removeEventListener(name, listener);
    audio.pause();
    audio.removeAttribute("src");
    audio.load();
    URL.revokeObjectURL(url);
  };
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new VoiceSetupFailed("the audio did not load in time")),
        timeoutMs,
      );
      const settle = (ok: boolean) => {
        clearTimeout(timer);
        audio.removeEventListener("loadedmetadata", loaded);
        audio.removeEventListener("error", failed);
        if (ok) resolve();
        else reject(new VoiceSetupFailed("the audio cannot be played"));
      };
      const loaded = () => settle(true);
      const failed = () => settle(false);
      audio.addEventListener("loadedmetadata", loaded);
      audio.addEventListener("error", failed);
      for (const [name, listener] of listeners) audio.addEventListener(name, listener);
      audio.src = url;
    });
  } catch (error) {
    release();
    throw error;
  }
  listeners[1]?.[1]();
  return {
    play: () => audio.play(),
    pause: () => audio.pause(),
    seek: (ms) => {
      audio.currentTime = ms / 1000;
    },
    release,
  };
}
