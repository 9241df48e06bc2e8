import { NotEnoughFennets } from "@/domain/exceptions";
import type { GiftItem } from "@/domain/repositories/StoreRepository";
import type { StoreTexts } from "@/l10n/sections/store";

/** Columns of the gift grid: one per 110 px of width, at least 3 and at most 6. */
export function giftGridColumns(width: number): number {
  return Math.min(6, Math.max(3, Math.floor(width / 110)));
}

/** Whether the balance pays for the gift; a balance of exactly the price does. */
export function canAfford(balance: number, gift: GiftItem): boolean {
  return balance >= gift.price;
}

/** What one purchase in the gift sheet needs of the sheet; `sendGiftFromSheet` goes through it. */
export interface GiftSendEnv {
  readonly texts: StoreTexts;
  readonly recipientUid: string;
  /**
   * The balance now; undefined while it has not arrived (a slow network): the sheet then refuses nothing
   * itself, and the server, which debits the sender, says whether it is enough.
   */
  balance(): number | undefined;
  /** The note as typed. */
  note(): string;
  /** Asks whether to send the gift for its price; false when the user declined. */
  confirm(gift: GiftItem): Promise<boolean>;
  send(to: string, gift: string, text: string): Promise<unknown>;
  setBusy(busy: boolean): void;
  /** Whether the sheet is still open. */
  stillShown(): boolean;
  closeSheet(): void;
  /** A snack bar of the sheet (it stays open); with `buyAction` it offers the way to the wallet. */
  sheetSnack(text: string, buyAction?: boolean): void;
  /** A snack bar of the page below, which outlives the sheet. */
  pageSnack(text: string): void;
  failureText(error: unknown): string;
}

/**
 * One purchase: the balance is checked first once it is known (nothing is sent without enough), then the
 * user confirms, and the server debits the sender and delivers the gift; the sheet closes on success and
 * stays, note and all, on a failure. The cells stop reacting only while the server is asked.
 */
export async function sendGiftFromSheet(env: GiftSendEnv, gift: GiftItem): Promise<void> {
  const { texts } = env;
  const balance = env.balance();
  if (balance !== undefined && !canAfford(balance, gift)) {
    env.sheetSnack(texts.notEnoughFennets, true);
    return;
  }
  if (!(await env.confirm(gift))) return;
  env.setBusy(true);
  try {
    await env.send(env.recipientUid, gift.id, env.note().trim());
    env.closeSheet();
    env.pageSnack(texts.giftSent);
  } catch (error) {
    env.sheetSnack(error instanceof NotEnoughFennets ? texts.notEnoughFennets : env.failureText(error));
  } finally {
    if (env.stillShown()) env.setBusy(false);
  }
}
