/*
 * Checks that appLogger takes bot tokens out of messages and attached values before a sink
 * receives them. The tests attach a sink through captureLogs and keep its remover in `stop`, which
 * afterEach calls even when an expectation has failed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appLogger, captureLogs, formatLogEvent } from "./appLogger";

const token = "bot_0123456789abcdef01234567:AbCdEfGhIjKlMnOpQrStUvWxYz012_-9";

let stop: (() => void) | undefined;
afterEach(() => stop?.());

describe("appLogger and secrets", () => {
  it("never hands a bot token to a sink or the console, whatever carries it", () => {
    const logs = captureLogs();
    stop = logs.stop;
    const error = new TypeError(`could not read ${token} from the answer`);
    appLogger.e("Unexpected error", error);
    appLogger.w(`token ${token} refused`, { body: { token } });
    appLogger.w("plain", token);
    const seen = logs.events.map((e) => formatLogEvent(e)).join("\n");
    expect(seen).not.toContain(token);
    expect(seen).toContain("[bot token]");
    const logged = logs.events[0]!.error as Error;
    expect(logged).toBeInstanceOf(Error);
    expect(logged.name).toBe("TypeError");
    // The formatted text leaves stacks out, so the stack needs its own check.
    expect(String(logged.stack)).not.toContain(token);
    // Redaction works on a copy; the caller's own error stays unchanged.
    expect(error.message).toContain(token);
  });

  it("leaves errors without a token as the very same object", () => {
    const logs = captureLogs();
    stop = logs.stop;
    const error = new Error("offline: 0123456789abcdef01234567 is a bot id, not a token");
    appLogger.e("failed", error);
    // Identity, not equality: no copy is made when there is nothing to redact.
    expect(logs.events[0]?.error).toBe(error);
  });
});
