/*
 * Checks what `iceAnswer` gives a user for each kind of relay setup: none, STUN only, a fixed
 * account, or a shared secret. It is called directly with the clock passed in where the result
 * depends on time, so no server runs.
 */
import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { iceAnswer } from "./turn";

const none = { stun: [], turn: [], ttlSeconds: 600 };

describe("iceAnswer", () => {
  it("has nothing to give when no server is set up", () => {
    expect(iceAnswer(none, "u1")).toBeNull();
  });

  it("lets the STUN servers stand in for a relay that is not set up", () => {
    expect(iceAnswer({ ...none, stun: ["stun:s.example:3478"] }, "u1")).toEqual({
      stun: ["stun:s.example:3478"],
      urls: ["stun:s.example:3478"],
    });
  });

  it("hands out the fixed relay account", () => {
    const settings = { ...none, stun: ["stun:s"], turn: ["turn:t"], username: "relay", credential: "pw" };
    expect(iceAnswer(settings, "u1")).toEqual({
      stun: ["stun:s"],
      urls: ["turn:t"],
      username: "relay",
      credential: "pw",
    });
  });

  it("makes each user an expiring relay account from the shared secret", () => {
    const settings = { ...none, turn: ["turns:t:5349"], secret: "s3cret", username: "ignored" };
    // 1,700,000,000,500 ms is 1,700,000,000 whole seconds; adding the 600 of `ttlSeconds` gives
    // the expiry 1700000600 that opens the user name.
    const answer = iceAnswer(settings, "u1", 1_700_000_000_500)!;
    expect(answer.username).toBe("1700000600:u1");
    expect(answer.credential).toBe(createHmac("sha1", "s3cret").update("1700000600:u1").digest("base64"));
    // Time and secret are the same, so only the uid in the signed name makes the credentials
    // differ.
    expect(iceAnswer(settings, "u2", 1_700_000_000_500)!.credential).not.toBe(answer.credential);
  });
});
