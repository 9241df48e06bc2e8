/** One player of the app's own sounds, kept under a fixed id. */
export interface AudioPlayer {
  readonly id: string;
  /** Plays the file at `url`, from its start, at `volume` (0 to 1); loops when asked. */
  play(url: string, volume: number, loop?: boolean): Promise<void>;
  /** Cuts what it plays. */
  stop(): void;
  /** Lets go of the player; it plays nothing after. */
  release(): void;
}

export type AudioPlayerFactory = (id: string) => AudioPlayer;

/** A player on one HTML audio element. */
export const webAudioPlayer: AudioPlayerFactory = (id) => {
  let audio: HTMLAudioElement | null = new Audio();
  audio.preload = "auto";
  return {
    id,
    async play(url, volume, loop = false) {
      if (audio === null) return;
      audio.pause();
      audio.loop = loop;
      audio.volume = volume;
      if (!audio.src.endsWith(url)) audio.src = url;
      audio.currentTime = 0;
      await audio.play();
    },
    stop() {
      audio?.pause();
      if (audio) audio.currentTime = 0;
    },
    release() {
      if (audio === null) return;
      audio.pause();
      audio.removeAttribute("src");
      audio.load();
      audio = null;
    },
  };
};

/** Whether the app may make sounds and raise notifications: not under the unit tests' headless runner. */
export const platformSupport: { notifications: boolean } = {
  notifications: typeof process === "undefined" || process.env?.VITEST === undefined,
};
