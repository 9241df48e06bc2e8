/*
 * Serves a small HTML payment page and the two form targets behind its buttons. Each request goes
 * through `load`, which checks the id and the stored provider before anything is shown or settled.
 * The buttons hand an outcome to the `settle` callback and then redirect back to the page, which
 * is drawn from the stored status. The routes keep no state of their own.
 */
import type { FastifyInstance } from "fastify";
import { HttpError } from "../errors";
import type { ProviderStatus } from "./payments";
import { paymentRef } from "./payments";

/**
 * Matches the ids that /pay/create makes: 16 random bytes as 32 lowercase hex digits. It is tested
 * before the id becomes part of a document path, so a slash cannot get there.
 */
const idPattern = /^[0-9a-f]{32}$/;

/**
 * Replaces each special character by its numeric entity in one pass, so "<" becomes "&#60;" and
 * the inserted ampersand is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here but `body` goes in as it is, so the caller must escape the stored
 * values it puts there.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#1b1b1f}
.banner{background:#fff3cd;border:1px solid #e0c36a;border-radius:8px;padding:.75rem 1rem;margin-bottom:1.5rem}
button{font:inherit;padding:.6rem 1.2rem;border-radius:8px;border:1px solid #888;margin-right:.5rem;cursor:pointer}
button.pay{background:#3b5bdb;color:#fff;border-color:#3b5bdb}</style></head><body>
<div class="banner" role="note"><strong>Local test payment.</strong> This page stands in for the payment provider on the local
stack. No money moves.</div>${body}</body></html>`;
}

/**
 * The stand-in payment page of the local stack: the user confirms or cancels, as on a provider's page.
 * The payment id is the page's capability, as a provider's page address would be.
 */
export function localPaymentRoutes(
  app: FastifyInstance,
  settle: (id: string, outcome: ProviderStatus) => Promise<ProviderStatus>,
): void {
  const db = app.deps.admin.db;

  async function load(id: string) {
    if (!idPattern.test(id)) throw new HttpError(404, "not-found");
    const snap = await paymentRef(db, id).get();
    // A payment opened with another provider gets the same 404 as an unknown one, so these buttons
    // cannot settle it.
    if (!snap.exists || snap.get("provider") !== "local") throw new HttpError(404, "not-found");
    return snap;
  }

  app.get<{ Params: { id: string } }>("/pay/local/:id", async (request, reply) => {
    const snap = await load(request.params.id);
    const status = snap.get("status") as ProviderStatus;
    const amount = `${snap.get("amount") as number} ₽`;
    const body =
      status === "pending"
        ? `<h1>Pay ${escapeHtml(amount)}</h1><p>${escapeHtml(String(snap.get("fennets")))} Fennets</p>
<form method="post" action="/pay/local/${snap.id}/confirm" style="display:inline"><button class="pay" type="submit">Confirm payment</button></form>
<form method="post" action="/pay/local/${snap.id}/cancel" style="display:inline"><button type="submit">Cancel</button></form>`
        : `<h1>${status === "succeeded" ? "Payment confirmed" : "Payment canceled"}</h1><p>You can return to Tiska.</p>`;
    // The policy blocks scripts and outside resources; inline style is allowed because the page
    // carries its own style block. Without no-store a browser could show the buttons of a payment
    // already settled.
    return reply
      .header("content-type", "text/html; charset=utf-8")
      .header("cache-control", "no-store")
      .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .send(page("Local test payment", body));
  });

  // Registering a scope keeps the form parser to these two routes. Fastify has no parser for this
  // content type by default and would answer 415.
  void app.register(async (scope) => {
    // The page's buttons post empty forms; their bodies carry nothing to read.
    scope.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_r, _b, done) =>
      done(null, {}),
    );
    for (const [action, outcome] of [
      ["confirm", "succeeded"],
      ["cancel", "canceled"],
    ] as const) {
      scope.post<{ Params: { id: string } }>(`/pay/local/:id/${action}`, async (request, reply) => {
        const snap = await load(request.params.id);
        // The returned status is not needed: if the payment was already settled, the redirected
        // page shows the stored outcome, not the button pressed.
        await settle(snap.id, outcome);
        // 303 makes the browser fetch the page with GET, so reloading it does not post the form
        // again.
        return reply.redirect(`/pay/local/${snap.id}`, 303);
      });
    }
  });
}
