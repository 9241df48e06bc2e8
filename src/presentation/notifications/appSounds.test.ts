/*
 * Records what the app's sounds ask of their players, with no audio involved. All fake players
 * write to one log under their own names, so a test sees both the order of the calls and which
 * player got them. Players and the last message time are module state, so everything is reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLogs } from "@/core/logging/appLogger";
import { type AudioPlayer, platformSupport } from "@/platform/audioPlayer";
import { AppSounds } from "./appSounds";

let log: string[];
let time: number;
let failing: Set<string>;

function fakePlayer(id: string): AudioPlayer {
  log.push(`${id} made`);
  return {
    id,
    async play(url, volume, loop = false) {
      // Thrown before the play is logged, so a failed start leaves only the "made" entry.
      if (failing.has(url)) throw new Error("no such file");
      log.push(`${id} play ${url} ${volume}${loop ? " loop" : ""}`);
    },
    stop: () => log.push(`${id} stop`),
    release: () => log.push(`${id} release`),
  };
}

beforeEach(() => {
  log = [];
  // Must be at least 1000: the last message time is reset to 0, and a clock below the gap would
  // swallow a test's first message sound.
  time = 100_000;
  failing = new Set();
  platformSupport.notifications = true;
  AppSounds.useForTests(fakePlayer, () => time);
});

afterEach(() => {
  platformSupport.notifications = false;
});

describe("AppSounds ringtone", () => {
  it("rings once for two starts, stops, and rings again after", async () => {
    // The second start finds the player already stored, since that happens before playback is
    // awaited. A released ringtone player is not reused, hence the second "made" below.
    await Promise.all([AppSounds.startRing(), AppSounds.startRing()]);
    await AppSounds.stopRing();
    await AppSounds.stopRing();
    await AppSounds.startRing();
    expect(log).toEqual([
      "tiska-ring made",
      "tiska-ring play /sounds/ring.wav 0.9 loop",
      "tiska-ring stop",
      "tiska-ring release",
      "tiska-ring made",
      "tiska-ring play /sounds/ring.wav 0.9 loop",
    ]);
  });

  it("logs a failed start and does not try again until stopped", async () => {
    failing.add("/sounds/ring.wav");
    const logs = captureLogs();
    await AppSounds.startRing();
    // The failed player still counts as ringing, so this call returns early and logs nothing more.
    await AppSounds.startRing();
    expect(logs.events.map((e) => e.message)).toEqual(["Не удалось включить мелодию звонка"]);
    logs.stop();
    expect(log).toEqual(["tiska-ring made"]);
    await AppSounds.stopRing();
    failing.clear();
    await AppSounds.startRing();
    expect(log.at(-1)).toBe("tiska-ring play /sounds/ring.wav 0.9 loop");
  });
});

describe("AppSounds effects", () => {
  // The gap is compared with less-than: 999 ms is still too soon, 1000 plays.
  it.each<[number, number]>([
    [500, 1],
    [999, 1],
    [1000, 2],
  ])("plays two message sounds %i ms apart %i time(s)", async (gap, times) => {
    await AppSounds.message();
    time += gap;
    await AppSounds.message();
    expect(log.filter((l) => l.includes("play /sounds/message.wav 0.6")).length).toBe(times);
  });

  it("cuts a board sound with the next, never the message sound, and plays no unknown name", async () => {
    await AppSounds.message();
    await AppSounds.board("horn");
    await AppSounds.board("tada");
    await AppSounds.board("../message");
    // Each sound stops its own player first, so "horn" is cut by "tada" while the effects player
    // is left alone. "../message" is not a listed name and returns before a path is built from it.
    expect(log).toEqual([
      "tiska-effects made",
      "tiska-effects stop",
      "tiska-effects play /sounds/message.wav 0.6",
      "tiska-soundboard made",
      "tiska-soundboard stop",
      "tiska-soundboard play /sounds/board/horn.wav 0.8",
      "tiska-soundboard stop",
      "tiska-soundboard play /sounds/board/tada.wav 0.8",
    ]);
  });

  it("makes no player at all under the headless runner", async () => {
    platformSupport.notifications = false;
    await Promise.all([AppSounds.startRing(), AppSounds.message(), AppSounds.board("bell")]);
    expect(log).toEqual([]);
  });
});
