import type { Firestore } from "firebase-admin/firestore";
import { hmacHex } from "./botSecrets";

export interface DeliveryOptions {
  /** The first retry waits this long; each further one four times longer. */
  readonly baseDelayMs?: number;
  readonly attempts?: number;
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
}

/**
 * Sends bot updates to their bots' webhooks: signed with the bot's key, retried with growing pauses when
 * the bot's server fails or cannot be reached, and marked delivered once it answers 2xx. Updates are kept
 * in Firestore first, so one that runs out of attempts is not lost.
 */
export function webhookDelivery(db: Firestore, options: DeliveryOptions = {}) {
  const base = options.baseDelayMs ?? 1000;
  const attempts = options.attempts ?? 6;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const doFetch = options.fetch ?? fetch;
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;

  async function once(url: string, key: Buffer, body: string): Promise<boolean> {
    try {
      const response = await doFetch(url, {
        method: "POST",
        headers: { "content-type": "application/json", "x-tiska-signature": `sha256=${hmacHex(key, body)}` },
        body,
        redirect: "error",
        signal: AbortSignal.timeout(timeoutMs),
      });
      await response.arrayBuffer().catch(() => undefined);
      return response.ok;
    } catch {
      return false;
    }
  }

  return {
    /** Starts delivering; resolves when delivered or out of attempts. */
    deliver(updatePath: string, url: string, key: Buffer, update: Record<string, unknown>): Promise<boolean> {
      const body = JSON.stringify(update);
      return new Promise((resolve) => {
        const attempt = async (n: number) => {
          if (closed) return resolve(false);
          if (await once(url, key, body)) {
            await db
              .doc(updatePath)
              .update({ delivered: true })
              .catch(() => undefined);
            return resolve(true);
          }
          await db
            .doc(updatePath)
            .update({ attempts: n + 1 })
            .catch(() => undefined);
          if (n + 1 >= attempts) return resolve(false);
          const timer = setTimeout(
            () => {
              timers.delete(timer);
              void attempt(n + 1);
            },
            base * 4 ** n,
          );
          timers.add(timer);
        };
        void attempt(0);
      });
    },
    close() {
      closed = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}

export type WebhookDelivery = ReturnType<typeof webhookDelivery>;

/**
 * A webhook address the server may call: https, or any scheme on the loopback interface when local hooks
 * are allowed. Addresses of private networks are refused, so a bot cannot aim the server at them.
 */
export function webhookUrlOk(text: string, allowLocal: boolean): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username !== "" || url.password !== "") return false;
  const host = url.hostname.replace(/^\[|\]$/g, "");
  const loopback = host === "localhost" || host === "::1" || /^127\./.test(host);
  if (loopback) return allowLocal && (url.protocol === "http:" || url.protocol === "https:");
  if (url.protocol !== "https:") return false;
  const privateV4 = /^(10\.|192\.168\.|169\.254\.|0\.|172\.(1[6-9]|2\d|3[01])\.)/.test(host);
  const privateV6 = /^(f[cd]|fe80)/i.test(host);
  return !privateV4 && !privateV6 && host !== "metadata.google.internal";
}
