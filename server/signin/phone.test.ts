import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { normalisePhone, signatureOk } from "./phone";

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
