export type SoundPlayer = (name: string) => Promise<void>;

/** The group-call engine's process-wide hooks. */
export const GroupCallSession = {
  soundPlayer: null as SoundPlayer | null,
};
