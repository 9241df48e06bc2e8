/*
 * Checks `isPublicAddress` against a table of literals: plain IPv4 and IPv6, bracketed and zoned
 * forms, and IPv4 embedded in IPv6.
 */
import { describe, expect, it } from "vitest";
import { isPublicAddress } from "./addresses";

describe("isPublicAddress", () => {
  // The 172.31 and 172.32 rows sit on either side of the /12 block's end. In `::ffff:7f00:1` the
  // hex groups unpack to 127.0 and 0.1, so it is refused as loopback.
  it.each([
    ["93.184.216.34", true],
    ["2606:2800:220:1:248:1893:25c8:1946", true],
    ["8.8.8.8", true],
    ["127.0.0.1", false],
    ["127.1.2.3", false],
    ["0.0.0.0", false],
    ["10.1.2.3", false],
    ["172.16.0.1", false],
    ["172.31.255.255", false],
    ["172.32.0.1", true],
    ["192.168.1.1", false],
    ["169.254.169.254", false],
    ["100.64.0.1", false],
    ["224.0.0.1", false],
    ["255.255.255.255", false],
    ["::1", false],
    ["[::1]", false],
    ["::", false],
    ["fe80::1%eth0", false],
    ["fd00::1", false],
    ["::ffff:127.0.0.1", false],
    ["::ffff:7f00:1", false],
    ["::ffff:10.0.0.1", false],
    ["::ffff:93.184.216.34", true],
    ["::127.0.0.1", false],
    ["not an address", false],
  ])("%s: %s", (address, ok) => {
    expect(isPublicAddress(address)).toBe(ok);
  });
});
