// @vitest-environment node
import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { normalisePhone, signatureOk } from "./phone";

// Each row goes through stripping, the optional plus and the final pattern. "15550100123" only
// gains its plus, while "+0123456789" fails because the first digit must be 1 to 9. "12345" has
// five digits where eight is the least, and the letters of "CALL NOW" survive the stripping and
// fail the pattern.
describe("normalisePhone", () => {
  it.each<[string, string | null]>([
    ["+7 (916) 123-45-67", "+79161234567"],
    ["15550100123", "+15550100123"],
    ["+0123456789", null],
    ["12345", null],
    ["+1 555 CALL NOW", null],
  ])("%j is %j", (typed, expected) => {
    expect(normalisePhone(typed)).toBe(expected);
  });
});

describe("the telephony's signature", () => {
  const body = '{"from":"+15550100123"}';
  const good = createHmac("sha256", "shared").update(body).digest("hex");
  // The altered signature swaps its first hex digit for another valid one, so the length still
  // matches and the byte comparison itself must refuse it. "abc" decodes to a single byte and is
  // stopped by the length check, which has to come first because timingSafeEqual throws on unequal
  // lengths.
  it.each<[string | undefined, boolean]>([
    [good, true],
    [`sha256=${good}`, true],
    [good.replace(/^./, good[0] === "0" ? "1" : "0"), false],
    ["abc", false],
    [undefined, false],
  ])("%j is accepted: %s", (signature, ok) => {
    expect(signatureOk("shared", body, signature)).toBe(ok);
  });
});

describe("the telephony's report of a call", () => {
  async function app() {
    const { buildServer } = await import("../app");
    const { testConfig } = await import("../testSupport");
    const { testServiceSettings } = await import("../serviceSettings");
    const { phoneRoutes } = await import("./phone");
    const asked: string[] = [];
    // Stands in for a Firestore query: where() returns the same object so calls chain, and each
    // compared value lands in `asked`. The empty result means no check is ever marked.
    const query = {
      where: (_k: string, _op: string, v: string) => {
        asked.push(v);
        return query;
      },
      get: async () => ({ docs: [] }),
    };
    const admin = { db: { collection: () => query } } as never;
    const server = await buildServer({ config: testConfig(), admin }, [
      phoneRoutes(
        testServiceSettings({
          telephony: { kind: "provider", callNumber: "+70000000000", secret: "shared" },
        }),
      ),
    ]);
    return { server, asked };
  }

  it("is taken only with the provider's signature over the body as sent", async () => {
    const { server, asked } = await app();
    // The spaces matter: the signature has to match this exact text, while the lookup must use the
    // number without them.
    const body = '{"from":"+1 555 010 0123"}';
    const sign = (b: string) => createHmac("sha256", "shared").update(b).digest("hex");
    const post = (signature: string, payload = body) =>
      server.inject({
        method: "POST",
        url: "/telephony/incoming",
        headers: { "content-type": "application/json", "x-tiska-signature": signature },
        payload,
      });
    // A signature made for another body gives 401, and the empty `asked` shows that the database
    // was not queried before the refusal.
    expect((await post(sign('{"from":"+15550100999"}'))).statusCode).toBe(401);
    expect(asked).toEqual([]);
    const ok = await post(sign(body));
    expect(ok.statusCode).toBe(200);
    expect(asked).toContain("+15550100123");
    // The operator route is registered only for the "local" telephony kind, so under "provider" it
    // does not exist.
    expect(
      (await server.inject({ method: "POST", url: "/local/operator/call", payload: { from: "+1" } }))
        .statusCode,
    ).toBe(404);
  });
});
