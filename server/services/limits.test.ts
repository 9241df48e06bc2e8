/*
 * Table checks for three helpers that need no server or database: the webhook address check, the
 * prize parser and the winner draw. Each row holds the input and the expected answer.
 */
import { describe, expect, it } from "vitest";
import { webhookUrlOk } from "./delivery";
import { drawWinners } from "./giveawayDraw";
import { fennetsPrize } from "./spending";

describe("webhook addresses the server may call", () => {
  // Columns are the address, whether local addresses are allowed, and the verdict. The same
  // loopback address appears with both flags, so the flag alone flips its result.
  it.each<[string, boolean, boolean]>([
    ["https://bot.example.com/updates", false, true],
    ["http://bot.example.com/updates", false, false],
    ["https://10.0.0.5/hook", false, false],
    ["https://192.168.1.2/hook", false, false],
    ["https://172.20.0.1/hook", false, false],
    ["https://169.254.169.254/latest", false, false],
    ["https://[fd00::1]/hook", false, false],
    ["https://user:pw@bot.example.com/", false, false],
    ["http://127.0.0.1:9000/hook", false, false],
    ["http://127.0.0.1:9000/hook", true, true],
    ["file:///etc/passwd", true, false],
    ["not a url", true, false],
  ])("%s (local allowed: %s) is %s", (url, allowLocal, ok) => {
    expect(webhookUrlOk(url, allowLocal)).toBe(ok);
  });
});

describe("giveaway prizes and draws", () => {
  it.each<[string, number | null]>([
    ["fennets:30", 30],
    ["fennets:0", null],
    ["fennets:-5", null],
    ["fennets:1.5", null],
    ["stars:30", null],
  ])("%s gives each winner %s", (prize, each) => {
    expect(fennetsPrize(prize)).toBe(each);
  });

  it("draws distinct winners, no more than there are entrants", () => {
    // Fixing the random source at 0 makes the expected order exact. The next draw uses real
    // randomness, so it checks just that no entrant is repeated.
    expect(drawWinners(["a", "b", "c"], 2, () => 0)).toEqual(["a", "b"]);
    expect(new Set(drawWinners(["a", "b", "c"], 3)).size).toBe(3);
    expect(drawWinners(["a"], 5)).toEqual(["a"]);
    expect(drawWinners([], 2)).toEqual([]);
  });
});
