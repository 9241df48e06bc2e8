/**
 * Writes the app's own sounds into public/sounds/: the ringtone, the message sound and the eight soundboard
 * sounds, each synthesised here (16-bit mono PCM WAV at 16 kHz). Run it again after changing a sound:
 * `node --import tsx scripts/makeSounds.ts`.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

const rate = 16_000;

type Voice = (t: number) => number;

/** A tone of `freq` Hz under an envelope rising in `attack` s and falling over its `length`. */
function tone(freq: number, length: number, attack = 0.01, harmonics: number[] = [1]): Voice {
  return (t) => {
    if (t < 0 || t >= length) return 0;
    const env = Math.min(1, t / attack) * (1 - t / length) ** 2;
    return (
      env *
      harmonics.reduce((sum, h, i) => sum + (h * Math.sin(2 * Math.PI * freq * (i + 1) * t)) / (i + 1), 0)
    );
  };
}

/** A tone whose pitch slides from `from` to `to` Hz. */
function glide(from: number, to: number, length: number): Voice {
  return (t) => {
    if (t < 0 || t >= length) return 0;
    const f = from + ((to - from) * t) / length;
    const phase = 2 * Math.PI * (from * t + ((to - from) * t * t) / (2 * length));
    return Math.min(1, t / 0.01) * (1 - t / length) * Math.sin(phase) * (f > 0 ? 1 : 0);
  };
}

/** Noise shaped by an envelope; `seed` keeps every run of the script byte for byte the same. */
function noise(length: number, seed: number, decay = 8): Voice {
  let s = seed;
  const samples = Array.from({ length: Math.ceil(length * rate) }, () => {
    s = (s * 1_103_515_245 + 12_345) % 2 ** 31;
    return s / 2 ** 30 - 1;
  });
  return (t) => {
    const i = Math.floor(t * rate);
    if (i < 0 || i >= samples.length) return 0;
    return samples[i]! * Math.exp(-decay * t);
  };
}

const at =
  (start: number, voice: Voice): Voice =>
  (t) =>
    voice(t - start);
const mix =
  (...voices: Voice[]): Voice =>
  (t) =>
    voices.reduce((sum, v) => sum + v(t), 0);

function wav(voice: Voice, seconds: number, gain = 0.7): Buffer {
  const n = Math.round(seconds * rate);
  const data = Buffer.alloc(n * 2);
  let peak = 1e-9;
  const raw = Array.from({ length: n }, (_, i) => voice(i / rate));
  for (const v of raw) peak = Math.max(peak, Math.abs(v));
  raw.forEach((v, i) => {
    data.writeInt16LE(Math.round((v / peak) * gain * 32_767), i * 2);
  });
  const head = Buffer.alloc(44);
  head.write("RIFF", 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVEfmt ", 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const bell = (f: number, len: number) => tone(f, len, 0.005, [1, 0.6, 0.3, 0.15]);

/** The sounds by their path under public/sounds/, with their length in seconds. */
export const sounds: Record<string, [Voice, number]> = {
  // Two rising pairs of notes and a pause: the loop point falls in the silence.
  "ring.wav": [
    mix(at(0, bell(660, 0.35)), at(0.4, bell(880, 0.45)), at(1.0, bell(660, 0.35)), at(1.4, bell(880, 0.45))),
    2.4,
  ],
  "message.wav": [mix(at(0, bell(1046, 0.12)), at(0.09, bell(1568, 0.2))), 0.32],
  "board/horn.wav": [tone(233, 0.9, 0.05, [1, 0.8, 0.6, 0.5, 0.4]), 0.9],
  "board/applause.wav": [mix(noise(1.2, 7, 2.5), at(0.3, noise(0.9, 11, 3))), 1.2],
  "board/rimshot.wav": [
    mix(
      at(0, noise(0.1, 3, 30)),
      at(0.15, noise(0.1, 5, 30)),
      at(0.3, mix(noise(0.4, 9, 9), bell(1800, 0.4))),
    ),
    0.7,
  ],
  "board/tada.wav": [
    mix(at(0, bell(523, 0.2)), at(0.18, mix(bell(784, 0.7), bell(659, 0.7), bell(1046, 0.7)))),
    0.9,
  ],
  "board/bell.wav": [bell(1318, 1.2), 1.2],
  "board/boing.wav": [glide(180, 520, 0.6), 0.6],
  "board/crickets.wav": [mix(...[0, 0.18, 0.5, 0.68].map((s) => at(s, tone(4400, 0.1, 0.005)))), 0.9],
  "board/sad.wav": [
    mix(
      at(0, tone(392, 0.35, 0.02, [1, 0.5])),
      at(0.35, tone(370, 0.35, 0.02, [1, 0.5])),
      at(0.7, tone(349, 0.7, 0.02, [1, 0.5])),
    ),
    1.4,
  ],
};

if (process.argv[1]?.endsWith("makeSounds.ts")) {
  const dir = resolve(import.meta.dirname, "../public/sounds");
  for (const [name, [voice, seconds]] of Object.entries(sounds)) {
    const file = join(dir, name);
    mkdirSync(resolve(file, ".."), { recursive: true });
    writeFileSync(file, wav(voice, seconds));
  }
  console.log(`wrote ${Object.keys(sounds).length} sounds to ${dir}`);
}
