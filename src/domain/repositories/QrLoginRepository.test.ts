/*
 * Checks both directions of the QR sign-in link: `qrLoginIdFrom` must recover the id that
 * `QrLoginSession.qrData` wrote, and must answer null for texts that are no such link.
 */
import { describe, expect, it } from "vitest";
import { QrLoginSession, qrLoginIdFrom } from "./QrLoginRepository";

describe("the QR sign-in link", () => {
  it("reads back the id the new device put into its QR", () => {
    const session = new QrLoginSession("a1b2c3", "secret", "123456", new Date(0));
    expect(qrLoginIdFrom(session.qrData)).toBe("a1b2c3");
  });

  // The `a%2Fb` row shows that the id comes back percent-decoded; `corvel:qr-login` gives null
  // because without `//` the parsed URL has no host.
  it.each<[string, string | null]>([
    ["corvel://qr-login?id=abc", "abc"],
    ["CORVEL://QR-Login?id=abc", "abc"],
    ["corvel://qr-login?v=2&id=a%2Fb&x=1", "a/b"],
    ["  corvel://qr-login?id=abc\n", "abc"],
    ["corvel://qr-login", null],
    ["corvel://qr-login?id=", null],
    ["corvel://qr-login?ident=abc", null],
    ["tiska://qr-login?id=abc", null],
    ["https://qr-login?id=abc", null],
    ["corvel://login?id=abc", null],
    ["corvel:qr-login?id=abc", null],
    ["not a link at all", null],
    ["", null],
  ])("%j names %j", (text, id) => {
    expect(qrLoginIdFrom(text)).toBe(id);
  });
});
