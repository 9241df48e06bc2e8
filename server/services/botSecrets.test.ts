import { describe, expect, it } from "vitest";
import { botTokenShape, redactBotTokens } from "../../src/domain/botToken";
import { newBotToken } from "./botSecrets";

describe("bot tokens", () => {
  it("have the shape the app keeps out of its logs", () => {
    for (let i = 0; i < 20; i++) {
      const token = newBotToken("0123456789abcdef01234567");
      expect(token).toMatch(botTokenShape);
      expect(redactBotTokens(`x ${token} y`)).toBe("x [bot token] y");
    }
  });
});
