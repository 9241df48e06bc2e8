/** A chat's summary is written by a send at most this often; the own server catches up on the rest. */
export const summaryEveryMs = 1_000;

/**
 * When each chat's summary last changed, as this device knows it, by the device's own clock. A send writes
 * the summary only when it is due: the summary changed a second ago or more, and no summary write of this
 * device for the chat is still on its way (while one is, the device sees its own write instead of anybody
 * else's, and a store that is slow to confirm is a store under load). So a busy chat's document takes about
 * one write a second however many members send.
 *
 * A change this device watches happen counts from the moment it is seen. The summary found at the first
 * look counts from the time it was stored, but never from later than now: a device clock set wrong makes the
 * device write the summary more often (its clock ahead) or leave it to the catch-up (behind), never wrongly.
 */
export class SummaryClock {
  private readonly seen = new Map<string, { readonly id: string | undefined; readonly at: number }>();
  private readonly writing = new Map<string, number>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** A snapshot of the chat showed its summary: the message id it names, and when it was stored (ms). */
  saw(chatId: string, messageId: string | undefined, storedAt?: number): void {
    const before = this.seen.get(chatId);
    if (before?.id === messageId) return;
    const now = this.now();
    const at = before === undefined ? Math.min(now, storedAt ?? Number.NEGATIVE_INFINITY) : now;
    this.seen.set(chatId, { id: messageId, at });
  }

  /** This device writes the chat's summary now; the returned call says that the write has settled. */
  wrote(chatId: string, messageId: string): () => void {
    this.seen.set(chatId, { id: messageId, at: this.now() });
    this.writing.set(chatId, (this.writing.get(chatId) ?? 0) + 1);
    let settled = false;
    return () => {
      if (settled) return;
      settled = true;
      const left = (this.writing.get(chatId) ?? 1) - 1;
      if (left > 0) this.writing.set(chatId, left);
      else this.writing.delete(chatId);
    };
  }

  /** Whether a send now writes the chat's summary. */
  due(chatId: string): boolean {
    if (this.writing.has(chatId)) return false;
    const last = this.seen.get(chatId);
    return last === undefined || this.now() - last.at >= summaryEveryMs;
  }
}
