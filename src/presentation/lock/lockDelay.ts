/** How long the app may stay out of sight before it locks again, in the order the settings offer them. */
export const lockDelays = ["immediately", "oneMinute", "fiveMinutes", "oneHour"] as const;

export type LockDelay = (typeof lockDelays)[number];

const seconds: Record<LockDelay, number> = {
  immediately: 0,
  oneMinute: 60,
  fiveMinutes: 300,
  oneHour: 3600,
};

export function lockDelayMs(delay: LockDelay): number {
  return seconds[delay] * 1000;
}

/** The delay stored under that name; anything else is `immediately`. */
export function lockDelayNamed(name: string | undefined): LockDelay {
  return lockDelays.find((d) => d === name) ?? "immediately";
}
