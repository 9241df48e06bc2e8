/*
 * Checks the form of bot ids and tokens, that tokens are redacted from text, and which mini-app
 * addresses `menuUrlOk` accepts. Nothing here needs a database.
 */
import { describe, expect, it } from "vitest";
import { botTokenShape, redactBotTokens } from "../../src/domain/botToken";
import { newBotToken } from "./botSecrets";
import { menuUrlOk, newBotId } from "./bots";

describe("bot tokens", () => {
  it("have the shape the app keeps out of its logs", () => {
    // Ids and tokens are random, so several are tried rather than trusting one lucky draw.
    for (let i = 0; i < 20; i++) {
      const bot = newBotId();
      expect(bot).toMatch(/^bot_[0-9a-f]{24}$/);
      const token = newBotToken(bot);
      expect(token).toMatch(botTokenShape);
      expect(redactBotTokens(`x ${token} y`)).toBe("x [bot token] y");
    }
  });

  it.each<[string, boolean]>([
    ["https://apps.example/shop", true],
    ["https://", false],
    ["http://apps.example/shop", false],
    ["javascript:alert(1)", false],
    ["https://apps.example/a b", false],
    ["http://127.0.0.1:8787/webapp/sample", true],
    ["http://127.0.0.1:8787.evil.example/webapp", false],
    ["http://127.0.0.1:8787", false],
  ])("takes %s as a mini-app address: %s", (url, ok) => {
    // The second argument plays the server's own address, the sole way an http address can pass.
    expect(menuUrlOk(url, "http://127.0.0.1:8787")).toBe(ok);
  });
});
