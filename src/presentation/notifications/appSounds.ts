let enabled = typeof window !== "undefined" && typeof Audio !== "undefined";

export const AppSounds = {
  get enabled(): boolean {
    return enabled;
  },
  setEnabled(on: boolean): void {
    enabled = on;
  },
  /** Plays a soundboard sound by name; nothing when sounds are off for this run. */
  async board(name: string): Promise<void> {
    if (!enabled) return;
    const audio = new Audio(`/sounds/board/${encodeURIComponent(name)}.wav`);
    audio.volume = 0.8;
    await audio.play();
  },
};
