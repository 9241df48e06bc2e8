let enabled = false;

/**
 * An isolated profile on a Firebase app of its own, chosen by a start argument "--profile=NAME" (the
 * browser build passes it as the query parameter "profile"). Only the Firebase app is separate; the
 * preferences and the secure store are shared.
 */
export const AppProfile = {
  get enabled(): boolean {
    return enabled;
  },
  /** Set during start-up when a profile name was given; never reset in a run. */
  enable(): void {
    enabled = true;
  },
  /** Tests only. */
  resetForTests(): void {
    enabled = false;
  },

  /** Only the first argument with the prefix counts, even when it leaves nothing. */
  fromArguments(args: readonly string[]): string | undefined {
    const first = args.find((a) => a.startsWith("--profile="));
    if (first === undefined) return undefined;
    const name = first.slice(10).replace(/[^A-Za-z0-9_-]/g, "");
    return name === "" ? undefined : name;
  },

  firebaseAppName(name: string | undefined): string | undefined {
    return name === undefined ? undefined : `profile-${name}`;
  },
};

/** The start arguments of a browser run: each "profile" query parameter, in order, as "--profile=VALUE". */
export function argumentsFromUrl(search: string): string[] {
  return new URLSearchParams(search).getAll("profile").map((v) => `--profile=${v}`);
}
