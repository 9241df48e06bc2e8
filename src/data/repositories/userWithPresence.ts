import type { AppUser, Audience, Presence } from "@/domain/entities/user";
import type { Stream } from "@/domain/stream";

/** After a presence listen ends in an error it is opened again after each of these in turn, then left. */
export const presenceRelistenMs: readonly number[] = [2_000, 10_000, 30_000];

export interface RelistenTimers {
  after(ms: number, run: () => void): () => void;
}

const realTimers: RelistenTimers = {
  after(ms, run) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

function lastSeenOf(user: AppUser | null): Audience | undefined {
  return user?.privacy.lastSeen;
}

/**
 * A user's profile with their presence merged in, once both have arrived. Whether others may read presence
 * follows the profile's last-seen audience, so a change of it asks for the presence record again before the
 * next value goes out. A refused presence listen reads as no presence (others may hide it) at once, and is
 * opened again a few times: the store can turn a listen away for a moment (a rule's read of the profile
 * waiting behind a write to it), and a listener it has ended never hears of the record again, so without
 * that a user would show offline to that viewer until the app started again.
 */
export function userWithPresence(
  user: Stream<AppUser | null>,
  presence: () => Stream<Presence | undefined>,
  timers: RelistenTimers = realTimers,
): Stream<AppUser | null> {
  return {
    subscribe: (next, error) => {
      let current: AppUser | null = null;
      let userArrived = false;
      let shown: Presence | undefined;
      let presenceArrived = false;
      let stopPresence: (() => void) | undefined;
      let cancelRelisten: (() => void) | undefined;
      let failures = 0;
      let stopped = false;

      const emit = () => {
        if (userArrived && presenceArrived) next(current === null ? null : current.withPresence(shown));
      };
      const arrived = (value: Presence | undefined) => {
        shown = value;
        presenceArrived = true;
        emit();
      };
      const listen = () => {
        cancelRelisten?.();
        cancelRelisten = undefined;
        stopPresence?.();
        stopPresence = presence().subscribe(
          (value) => {
            failures = 0;
            arrived(value);
          },
          () => {
            arrived(undefined);
            const delay = presenceRelistenMs[failures++];
            if (delay !== undefined && !stopped) cancelRelisten = timers.after(delay, listen);
          },
        );
      };

      const stopUser = user.subscribe((value) => {
        const audienceChanged = userArrived && lastSeenOf(current) !== lastSeenOf(value);
        current = value;
        if (audienceChanged) {
          failures = 0;
          listen();
          return;
        }
        userArrived = true;
        emit();
      }, error);
      listen();

      return () => {
        stopped = true;
        stopUser();
        cancelRelisten?.();
        stopPresence?.();
      };
    },
  };
}
