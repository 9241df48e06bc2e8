/*
 * Exercises the merging of a user's profile with a separately listened presence, including what
 * happens when the presence listen is refused. Hand-driven streams and timers replace the real
 * ones, so a test decides when a value, an error or the end of a wait arrives. setUp wires them
 * together and collects the emitted users in order.
 */
import { describe, expect, it } from "vitest";
import { AppUser, type Presence, PrivacySettings } from "@/domain/entities/user";
import type { Stream } from "@/domain/stream";
import { presenceRelistenMs, type RelistenTimers, userWithPresence } from "./userWithPresence";

/** A stream a test drives by hand, remembering each listener it was opened for. */
function handStream<T>() {
  const listeners: { next: (v: T) => void; error: (e: unknown) => void; stopped: boolean }[] = [];
  const stream: Stream<T> = {
    subscribe(next, error) {
      // Subscribing without an error handler is allowed, so a missing one becomes a no-op that
      // tests can call.
      const l = { next, error: error ?? (() => {}), stopped: false };
      listeners.push(l);
      return () => {
        l.stopped = true;
      };
    },
  };
  // Computed afresh on each call, since listeners are stopped and added while a test runs.
  const live = () => listeners.filter((l) => !l.stopped);
  return { stream, listeners, live };
}

function handTimers() {
  const pending: { ms: number; run: () => void }[] = [];
  const timers: RelistenTimers = {
    after(ms, run) {
      const t = { ms, run };
      pending.push(t);
      return () => pending.splice(pending.indexOf(t), 1);
    },
  };
  const fire = () => {
    // The list is emptied before the callbacks run, so a wait scheduled by one of them stays
    // pending until the next fire.
    for (const t of pending.splice(0)) t.run();
  };
  return { timers, pending, fire };
}

const bob = (lastSeen: "everyone" | "nobody" = "everyone") =>
  new AppUser({
    uid: "bob",
    username: "bob",
    displayName: "Bob",
    privacy: new PrivacySettings({ lastSeen }),
  });
const online: Presence = { connected: true, lastActive: new Date(1000), status: "online" };

function setUp() {
  const user = handStream<AppUser | null>();
  const presence = handStream<Presence | undefined>();
  const t = handTimers();
  const seen: (AppUser | null)[] = [];
  // Each request for the presence gets the same stream, so reopened listens add up in one
  // listeners list.
  const stop = userWithPresence(user.stream, () => presence.stream, t.timers).subscribe((v) => seen.push(v));
  return { user, presence, t, seen, stop };
}

describe("a user with presence", () => {
  it("shows nothing until both have arrived, then the merged profile", () => {
    const s = setUp();
    s.user.live()[0]!.next(bob());
    expect(s.seen).toEqual([]);
    s.presence.live()[0]!.next(online);
    expect(s.seen.at(-1)?.connected).toBe(true);
  });

  it("reads a refused presence listen as none at once, and opens it again, so a later record shows", () => {
    const s = setUp();
    s.user.live()[0]!.next(bob());
    s.presence.live()[0]!.error(new Error("refused for a moment"));
    expect(s.seen.at(-1)?.connected).toBe(false);
    expect(s.t.pending.map((p) => p.ms)).toEqual([presenceRelistenMs[0]]);
    s.t.fire();
    // The refused listen was replaced by a new one, which is the last in the list.
    s.presence.live().at(-1)!.next(online);
    expect(s.seen.at(-1)?.connected).toBe(true);
  });

  it("gives up after the last wait while every listen is refused, and stops waiting when unsubscribed", () => {
    const s = setUp();
    s.user.live()[0]!.next(bob());
    // Runs once more than there are waits: the first listen and one retry after each wait all get
    // refused, and the last refusal must leave nothing to fire.
    for (let i = 0; i <= presenceRelistenMs.length; i++) {
      s.presence.live().at(-1)!.error(new Error("refused"));
      s.t.fire();
    }
    expect(s.presence.listeners).toHaveLength(presenceRelistenMs.length + 1);
    expect(s.t.pending).toHaveLength(0);

    const again = setUp();
    again.presence.live()[0]!.error(new Error("refused"));
    again.stop();
    expect(again.t.pending).toHaveLength(0);
  });

  it("asks for the presence again when the last-seen audience changes, and starts its tries afresh", () => {
    const s = setUp();
    s.user.live()[0]!.next(bob());
    s.presence.live()[0]!.next(online);
    s.user.live()[0]!.next(bob("nobody"));
    // Two listens were opened but one is live, so the old one was stopped when the audience
    // changed.
    expect(s.presence.live()).toHaveLength(1);
    expect(s.presence.listeners).toHaveLength(2);
    s.presence.live()[0]!.error(new Error("refused"));
    // The earlier online record must not linger under the new privacy setting.
    expect(s.seen.at(-1)).toMatchObject({ connected: false, privacy: { lastSeen: "nobody" } });
    expect(s.t.pending.map((p) => p.ms)).toEqual([presenceRelistenMs[0]]);
  });
});
