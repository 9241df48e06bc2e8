/** One account slot of the device: up to four accounts stay signed in side by side, each in its own slot. */
export interface AccountSlot {
  readonly id: string;
  readonly uid?: string;
  readonly name?: string;
  readonly username?: string;
  readonly avatar?: string;
}

/** The account slots as the screens use them: the other accounts, adding one, switching and signing out. */
export interface AccountSlots {
  /** An isolated profile runs: no switching, no adding, and the settings hide the accounts. */
  readonly profileMode: boolean;
  /** The signed-in accounts other than the active one. */
  readonly others: AccountSlot[];
  canAdd(): boolean;
  add(): Promise<void>;
  switchTo(id: string): Promise<void>;
  /** After a sign-out: moves on to the next signed-in account; false when there is none. */
  afterSignOut(): Promise<boolean>;
  /**
   * Signs out every account kept on the device: the other signed-in slots first, the active one last through
   * `signOutActive`; then the slots forget who was signed in, so no list offers a way back into them. A
   * failure stops the run and reaches the caller. In profile mode the device's own slots are signed out as
   * well.
   */
  signOutEverywhere(signOutActive: () => Promise<void>): Promise<void>;
}
