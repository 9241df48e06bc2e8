/*
 * Tests which payment addresses may be opened, given one configured host and a local server
 * address.
 */
import { describe, expect, it } from "vitest";
import { paymentPageAllowed } from "./paymentPage";

const hosts = ["yoomoney.ru"];
const server = "http://127.0.0.1:8787";

describe("paymentPageAllowed", () => {
  it.each<[string, boolean]>([
    ["https://yoomoney.ru/checkout/payments/v2/contract?orderId=1", true],
    ["https://YooMoney.ru/checkout", true],
    ["http://yoomoney.ru/checkout", false],
    ["https://yoomoney.ru:8443/checkout", false],
    ["https://evil.example/yoomoney.ru", false],
    ["https://yoomoney.ru.evil.example/checkout", false],
    ["https://pay.yoomoney.ru/checkout", false],
    ["https://user:pw@yoomoney.ru/checkout", false],
    ["javascript:alert(1)", false],
    ["intent://pay#Intent;end", false],
    ["not a url", false],
    ["http://127.0.0.1:8787/pay/local/0123456789abcdef0123456789abcdef", true],
    ["http://127.0.0.1:8787/u/someone", false],
    ["http://127.0.0.1:9999/pay/local/0123", false],
    ["http://localhost:8787/pay/local/0123", false],
  ])("%s → %s", (url, allowed) => {
    expect(paymentPageAllowed(url, hosts, server)).toBe(allowed);
  });
});
