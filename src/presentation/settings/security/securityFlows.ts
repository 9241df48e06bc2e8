import { failureText } from "@/core/failures/failureText";
import type { AccountRepository, TwoFactorSetup } from "@/domain/repositories/AccountRepository";
import type { AuthRepository } from "@/domain/repositories/AuthRepository";
import type { AppLocalizations } from "@/l10n";
import type { SecurityTexts } from "@/l10n/sections/security";
import type { Credentials, CredentialsRequest } from "./CredentialsDialog";

/** What the page's flows need of the page and the app; tests hand their own. */
export interface SecurityDeps {
  readonly l10n: AppLocalizations;
  readonly texts: SecurityTexts;
  readonly account: AccountRepository;
  readonly auth: AuthRepository;
  /** Shows the credentials dialog; null when the user cancels it. */
  askCredentials(request: CredentialsRequest & { setup?: TwoFactorSetup }): Promise<Credentials | null>;
  /** Shows the e-mail dialog; null when the user cancels it. */
  askEmail(): Promise<{ email: string; password: string } | null>;
  snack(message: string): void;
  /** Unlinks this device from push; never fails. */
  forgetDevice(): Promise<void>;
  /** Offers the save dialog for the export; false when the user cancelled it. */
  save(bytes: Uint8Array): Promise<boolean>;
  /** Whether the page is still shown. */
  mounted(): boolean;
  afterSignOut(): Promise<unknown>;
}

export async function linkEmail(d: SecurityDeps): Promise<void> {
  const entered = await d.askEmail();
  if (!entered) return;
  try {
    await d.auth.linkEmail(entered.email, entered.password);
    d.snack(d.texts.linkEmailDone);
  } catch (error) {
    d.snack(failureText(d.l10n, error));
  }
}

/** True when two-factor sign-in was turned on. The set-up's secret lives only in the open dialog. */
export async function enableTwoFactor(d: SecurityDeps): Promise<boolean> {
  try {
    const setup = await d.account.setupTwoFactor();
    if (!d.mounted()) return false;
    const credentials = await d.askCredentials({ title: d.texts.enableTitle, action: d.texts.enable, setup });
    if (!credentials) return false;
    await d.account.enableTwoFactor(credentials.code, credentials.password);
    d.snack(d.texts.twoFactorOn);
    return true;
  } catch (error) {
    d.snack(failureText(d.l10n, error));
    return false;
  }
}

export async function disableTwoFactor(d: SecurityDeps): Promise<boolean> {
  const credentials = await d.askCredentials({ title: d.texts.disableTitle, action: d.texts.disable });
  if (!credentials) return false;
  try {
    await d.account.disableTwoFactor(credentials.code, credentials.password);
    d.snack(d.texts.twoFactorOff);
    return true;
  } catch (error) {
    d.snack(failureText(d.l10n, error));
    return false;
  }
}

export const exportFileName = "corvel-export.json";

export async function exportData(d: SecurityDeps): Promise<void> {
  d.snack(d.texts.collecting);
  try {
    const bytes = await d.account.exportData();
    if (await d.save(bytes)) d.snack(d.texts.fileSaved);
  } catch (error) {
    d.snack(failureText(d.l10n, error));
  }
}

/**
 * Deletes the account with the password (and the code when two-factor sign-in is on), then unlinks this
 * device from push and signs out. Push is unlinked only once the deletion went through: a wrong password
 * must not silently end the notifications of an account that stays.
 */
export async function deleteAccount(d: SecurityDeps, twoFactorOn: boolean): Promise<void> {
  const credentials = await d.askCredentials({
    title: d.texts.deleteAccount,
    action: d.texts.delete,
    message: d.texts.deleteMessage,
    needCode: twoFactorOn,
    destructive: true,
  });
  if (!credentials) return;
  try {
    await d.account.deleteAccount(credentials.password, twoFactorOn ? credentials.code : undefined);
  } catch (error) {
    d.snack(failureText(d.l10n, error));
    return;
  }
  await d.forgetDevice();
  try {
    await d.auth.signOut();
    await d.afterSignOut();
  } catch (error) {
    d.snack(failureText(d.l10n, error));
  }
}
