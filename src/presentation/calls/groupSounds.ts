/** Plays a soundboard sound by name. */
export type SoundPlayer = (name: string) => Promise<void>;

/**
 * The process-wide player of the rooms' soundboard sounds, which start-up binds to the app's sounds. It
 * lives apart from the group-call engine, so that start-up does not bring the engine's code.
 */
export const groupCallHooks: { soundPlayer: SoundPlayer | null } = { soundPlayer: null };
