import { randomUUID } from "node:crypto";
import type { Firestore } from "firebase-admin/firestore";

export type ProviderStatus = "pending" | "succeeded" | "canceled";

export interface PaymentOrder {
  /** Our payment id. */
  readonly id: string;
  /** Whole roubles. */
  readonly amount: number;
  readonly description: string;
}

/** A payment provider: opens a payment page for an order and tells how the payment stands. */
export interface PaymentProvider {
  readonly name: string;
  open(order: PaymentOrder): Promise<{ url: string; externalId: string }>;
  status(externalId: string): Promise<ProviderStatus>;
}

export class ProviderUnavailable extends Error {
  override readonly name = "ProviderUnavailable";
}

/**
 * Stands in for a payment provider on the local stack: its page on this server lets the user confirm or
 * cancel, and no money moves. The page settles the payment itself, so the provider has nothing to report.
 */
export function localPaymentPage(publicUrl: string): PaymentProvider {
  return {
    name: "local",
    async open(order) {
      return { url: `${publicUrl}/pay/local/${order.id}`, externalId: order.id };
    },
    async status() {
      return "pending";
    },
  };
}

export interface YooKassaSettings {
  readonly shopId: string;
  readonly secretKey: string;
  /** Where the payment page sends the user afterwards. */
  readonly returnUrl: string;
  readonly apiUrl?: string;
  readonly fetch?: typeof fetch;
}

/** YooKassa's payments API: a redirect confirmation, captured at once, in roubles. */
export function yooKassa(settings: YooKassaSettings): PaymentProvider {
  const api = settings.apiUrl ?? "https://api.yookassa.ru/v3";
  const doFetch = settings.fetch ?? fetch;
  const authorization = `Basic ${Buffer.from(`${settings.shopId}:${settings.secretKey}`).toString("base64")}`;

  async function call(path: string, init: RequestInit): Promise<Record<string, unknown>> {
    let response: Response;
    try {
      response = await doFetch(`${api}${path}`, {
        ...init,
        headers: { authorization, "content-type": "application/json", ...init.headers },
        signal: AbortSignal.timeout(15_000),
      });
    } catch (e) {
      throw new ProviderUnavailable((e as Error).message);
    }
    if (!response.ok) throw new ProviderUnavailable(`provider answered ${response.status}`);
    return (await response.json()) as Record<string, unknown>;
  }

  return {
    name: "yookassa",
    async open(order) {
      const answer = await call("/payments", {
        method: "POST",
        // The same order never opens two payments, also when a retry repeats the request.
        headers: { "idempotence-key": order.id || randomUUID() },
        body: JSON.stringify({
          amount: { value: order.amount.toFixed(2), currency: "RUB" },
          capture: true,
          confirmation: { type: "redirect", return_url: settings.returnUrl },
          description: order.description.slice(0, 128),
          metadata: { payment: order.id },
        }),
      });
      const url = (answer.confirmation as { confirmation_url?: unknown } | undefined)?.confirmation_url;
      if (typeof answer.id !== "string" || typeof url !== "string") {
        throw new ProviderUnavailable("the provider gave no payment page");
      }
      return { url, externalId: answer.id };
    },
    async status(externalId) {
      const answer = await call(`/payments/${encodeURIComponent(externalId)}`, { method: "GET" });
      if (answer.status === "succeeded") return "succeeded";
      if (answer.status === "canceled") return "canceled";
      return "pending";
    },
  };
}

/** Payments live in a collection that only this server reaches. */
export const paymentRef = (db: Firestore, id: string) => db.doc(`payments/${id}`);
