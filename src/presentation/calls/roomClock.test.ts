import { describe, expect, it } from "vitest";
import { RoomParticipant } from "@/domain/entities/room";
import { Liveness, ServerClock } from "./roomClock";

const member = (uid: string, seenAt: number, timesSet = true) =>
  new RoomParticipant({ uid, joinedAt: new Date(0), seenAt: new Date(seenAt), timesSet });

function clockAt(start: number) {
  const t = { now: start };
  return { t, clock: new ServerClock(() => t.now) };
}

describe("ServerClock", () => {
  it("takes the local clock until an own write's server time comes back, then corrects by it", () => {
    const { t, clock } = clockAt(1_000_000);
    expect(clock.now()).toBe(1_000_000);
    clock.sending();
    t.now += 400;
    // The server stamped the write 90 s ahead of this device's clock.
    clock.confirmed(1_090_000);
    expect(clock.learned).toBe(true);
    expect(clock.now()).toBe(1_090_400);
  });

  it("takes an answer as the newest write's and forgets those before, and forgets a write that failed", () => {
    const { t, clock } = clockAt(0);
    // Two quick writes handed over as one change: one answer, for the later write.
    clock.sending();
    t.now = 5;
    clock.sending();
    t.now = 300;
    clock.confirmed(5_105);
    expect(clock.offset).toBe(5_100);
    // Nothing is left over to pair the next answer with an older moment.
    t.now = 20_000;
    const failed = clock.sending();
    t.now = 20_010;
    clock.sending();
    failed();
    t.now = 20_300;
    clock.confirmed(25_110);
    expect(clock.offset).toBe(5_100);
    // An answer with nothing in flight changes nothing.
    clock.confirmed(99_999);
    expect(clock.offset).toBe(5_100);
  });

  it("is not thrown off by a write of an ended session whose answer never came", () => {
    const { t, clock } = clockAt(0);
    // The last heartbeat of a room that was left: its answer is never looked at.
    clock.sending();
    // The next room's join, three minutes later, on a server clock 2 s ahead.
    t.now = 180_000;
    clock.sending();
    t.now = 180_200;
    clock.confirmed(182_100);
    expect(clock.offset).toBe(2_100);
    expect(clock.now()).toBe(182_300);
  });
});

describe("Liveness", () => {
  it.each<[string, number, boolean]>([
    ["a heartbeat 59.9 s old", 59_900, true],
    ["a heartbeat exactly 60 s old", 60_000, false],
    ["a heartbeat from a clock a little ahead", -2_000, true],
    ["a heartbeat 5 minutes old", 300_000, false],
  ])("at first sight, judges %s by the server's clock", (_, ageMs, live) => {
    const { clock } = clockAt(10_000_000);
    expect(new Liveness(clock).live([member("p", 10_000_000 - ageMs)]).length).toBe(live ? 1 : 0);
  });

  it("judges at first sight by the corrected clock when this device's clock is off", () => {
    const { t, clock } = clockAt(0);
    clock.sending();
    clock.confirmed(600_000);
    t.now = 10;
    // 10 minutes behind: a member seen 30 s ago on the server is present, one seen 2 minutes ago is not.
    const live = new Liveness(clock).live([member("a", 570_000), member("b", 480_000)]);
    expect(live.map((p) => p.uid)).toEqual(["a"]);
  });

  it("takes a time still on its way as the moment of the delivery", () => {
    const { t, clock } = clockAt(0);
    clock.sending();
    clock.confirmed(-600_000);
    t.now = 1000;
    expect(new Liveness(clock).live([member("me", 1000, false)]).length).toBe(1);
  });

  it("drops a member whose heartbeat stopped changing 60 s ago here, whatever the clocks say", () => {
    const { t, clock } = clockAt(0);
    const liveness = new Liveness(clock);
    const stamps = { a: 0, b: 0 };
    const round = () => liveness.live([member("a", stamps.a), member("b", stamps.b)]).map((p) => p.uid);
    expect(round()).toEqual(["a", "b"]);
    // The local clock jumps ahead in 21 s steps; a's heartbeats keep coming, b's stopped.
    for (const [at, expected] of [
      [21_000, ["a", "b"]],
      [42_000, ["a", "b"]],
      [63_000, ["a"]],
    ] as const) {
      t.now = at;
      stamps.a = 1 + at / 1000;
      expect(round()).toEqual(expected);
    }
  });

  it("judges a member who left and came back afresh, and keeps the delivered order", () => {
    const { t, clock } = clockAt(0);
    const liveness = new Liveness(clock);
    liveness.live([member("a", 0), member("b", 0)]);
    t.now = 70_000;
    expect(liveness.live([member("b", 0)])).toEqual([]);
    expect(liveness.live([member("a", 69_000), member("b", 0)]).map((p) => p.uid)).toEqual(["a"]);
  });
});
