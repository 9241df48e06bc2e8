/** The start of an authenticator enrolment. */
export interface TwoFactorSetup {
  /** The shared key, for manual entry. */
  readonly secret: string;
  /** The provisioning link, shown as a QR code. */
  readonly uri: string;
}

/** Account operations that the own server performs. */
export interface AccountRepository {
  /** The custom sign-in token for an e-mail and password, and the authenticator code when two-factor is on. */
  login(email: string, password: string, code?: string): Promise<string>;
  /** True when the server sent the mail, false when it cannot send mail now. */
  sendVerificationEmail(): Promise<boolean>;
  deleteAccount(password: string, code?: string): Promise<Readonly<Record<string, unknown>>>;
  /** The user's data export, as the server wrote it. */
  exportData(): Promise<Uint8Array>;
  setupTwoFactor(): Promise<TwoFactorSetup>;
  enableTwoFactor(code: string, password: string): Promise<Readonly<Record<string, unknown>>>;
  disableTwoFactor(code: string, password: string): Promise<Readonly<Record<string, unknown>>>;
  twoFactorEnabled(): Promise<boolean>;
}
