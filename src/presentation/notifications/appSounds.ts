import { appLogger } from "@/core/logging/appLogger";
import {
  type AudioPlayer,
  type AudioPlayerFactory,
  platformSupport,
  webAudioPlayer,
} from "@/platform/audioPlayer";
import { assetUrl } from "@/presentation/common/assetUrl";

/** The soundboard's sounds, in their order; no other name is ever played. */
export const boardSounds = [
  "horn",
  "applause",
  "rimshot",
  "tada",
  "bell",
  "boing",
  "crickets",
  "sad",
] as const;
export type BoardSound = (typeof boardSounds)[number];

/** The message sound plays at most once in this many milliseconds. */
export const messageSoundGapMs = 1000;

let makePlayer: AudioPlayerFactory = webAudioPlayer;
let now = () => Date.now();
let ring: AudioPlayer | null = null;
let effects: AudioPlayer | null = null;
let board: AudioPlayer | null = null;
let lastMessage = 0;

async function play(player: AudioPlayer, asset: string, volume: number): Promise<void> {
  try {
    player.stop();
    await player.play(assetUrl(asset), volume);
  } catch (error) {
    appLogger.w("Звук не проигрался", error);
  }
}

/**
 * The app's own sounds: the ringtone of an incoming call, the message sound for the chat on screen and
 * the soundboard of group calls, each on a player of its own, so a board sound never cuts the message sound.
 */
export const AppSounds = {
  /** Starts the ringtone unless one rings already; a start that failed is not retried until `stopRing`. */
  async startRing(): Promise<void> {
    if (!platformSupport.notifications || ring !== null) return;
    const player = makePlayer("tiska-ring");
    ring = player;
    try {
      await player.play(assetUrl("sounds/ring.wav"), 0.9, true);
    } catch (error) {
      appLogger.w("Не удалось включить мелодию звонка", error);
    }
  },

  async stopRing(): Promise<void> {
    const player = ring;
    ring = null;
    if (player === null) return;
    try {
      player.stop();
      player.release();
    } catch {
      // Gone already.
    }
  },

  /** The message sound, at most once a second however many messages come. */
  async message(): Promise<void> {
    if (!platformSupport.notifications) return;
    const t = now();
    if (t - lastMessage < messageSoundGapMs) return;
    lastMessage = t;
    effects ??= makePlayer("tiska-effects");
    await play(effects, "sounds/message.wav", 0.6);
  },

  /** A soundboard sound by name; a name that is not on the board plays nothing. */
  async board(name: string): Promise<void> {
    if (!platformSupport.notifications || !(boardSounds as readonly string[]).includes(name)) return;
    board ??= makePlayer("tiska-soundboard");
    await play(board, `sounds/board/${name}.wav`, 0.8);
  },

  /** Tests only: the players and the clock, with every player and time forgotten. */
  useForTests(factory: AudioPlayerFactory, clock: () => number = () => Date.now()): void {
    makePlayer = factory;
    now = clock;
    ring = effects = board = null;
    lastMessage = 0;
  },
};
