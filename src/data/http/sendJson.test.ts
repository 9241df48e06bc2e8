// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NetworkFailure, PermissionFailure } from "@/core/failures/failures";
import { type ScriptedServer, scriptedServer } from "../../../test/scriptedServer";
import { createHttpClient } from "./httpClient";
import { sendJson } from "./sendJson";
import { serverUrl } from "./serverUrl";

/**
 * One server serves the whole suite. Each test scripts the answer first and then makes its call,
 * so the requests it reads back are the ones its own call caused.
 */
let server: ScriptedServer;
const client = createHttpClient();

beforeAll(async () => {
  server = await scriptedServer();
});

afterAll(async () => {
  client.close();
  await server.close();
});

// Emptying the array in place lets a test read its own first request from `server.seen`, not one
// left by the test before it.
beforeEach(() => {
  server.seen.length = 0;
});

describe("sendJson", () => {
  it("sends the token and the JSON body, and completes with the object and the status", async () => {
    server.answer({ status: 200, body: '{"ok":true,"n":2}' });
    const answer = await sendJson(client, "POST", serverUrl(server.baseUrl, "/qr/create"), "tok", { a: 1 });
    expect(answer).toEqual({ data: { ok: true, n: 2 }, status: 200 });
    const [req] = server.seen;
    expect(req?.method).toBe("POST");
    expect(req?.headers.authorization).toBe("Bearer tok");
    expect(req?.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(req?.body).toBe('{"a":1}');
  });

  it("sends neither a token nor a content type when it has none", async () => {
    server.answer({ status: 200, body: "{}" });
    await sendJson(client, "GET", serverUrl(server.baseUrl, "/qr/status", { code: "a b" }), null, null);
    const [req] = server.seen;
    // `URLSearchParams` writes a space as "+", so the code "a b" arrives as "a+b" and not as
    // "a%20b".
    expect(req?.url).toBe("/qr/status?code=a+b");
    expect(req?.headers.authorization).toBeUndefined();
    expect(req?.headers["content-type"]).toBeUndefined();
  });

  it.each([
    ["an empty body", 500, ""],
    ["a JSON array", 200, "[1,2]"],
    ["a text that is not JSON", 200, "<html>oops</html>"],
    ["a JSON number", 404, "42"],
  ])("completes with an empty map and the status for %s", async (_, status, body) => {
    // 500 and 404 complete just as 200 does, because no status makes `sendJson` throw. The empty
    // body returns before parsing, the array and the number parse but are turned into `{}` by
    // `jsonObject`, and the HTML text ends there through the caught `SyntaxError`.
    server.answer({ status, body });
    const answer = await sendJson(client, "GET", serverUrl(server.baseUrl, "/x"), null, null);
    expect(answer).toEqual({ data: {}, status });
  });

  it("fails with the decoder's error, not a network failure, on bytes that are not UTF-8", async () => {
    // The bytes 0xff and 0xfe never occur in UTF-8, so the fatal decoder throws a `TypeError`.
    // Decoding runs after the block that wraps read errors, which is why the error arrives
    // unchanged.
    server.answer({ status: 200, body: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]) });
    const call = sendJson(client, "GET", serverUrl(server.baseUrl, "/x"), null, null);
    await expect(call).rejects.toBeInstanceOf(TypeError);
  });

  it("fails with NetworkFailure when the server takes the request and never answers", async () => {
    server.answer("hang");
    const started = Date.now();
    // The wait of 150 ms replaces the default of 20 000 ms. When it expires the signal is aborted,
    // and that turns the rejection into `NetworkFailure`.
    const call = sendJson(client, "GET", serverUrl(server.baseUrl, "/x"), null, null, { headTimeoutMs: 150 });
    await expect(call).rejects.toBeInstanceOf(NetworkFailure);
    // The bound lies far below the default wait, so a call that ignored the option would fail
    // here.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it("fails with NetworkFailure when nothing listens", async () => {
    const call = sendJson(client, "GET", serverUrl("http://127.0.0.1:1", "/x"), null, null);
    await expect(call).rejects.toBeInstanceOf(NetworkFailure);
  });
});

describe("serverUrl", () => {
  it.each([
    ["/auth/login", "http://127.0.0.1:8787/auth/login"],
    ["/media/ab?x=1", "http://127.0.0.1:8787/media/ab?x=1"],
  ])("puts %s on the server", (path, url) => {
    expect(serverUrl("http://127.0.0.1:8787", path).href).toBe(url);
  });

  it.each(["@evil.example/x", "/\\evil.example/x", "auth/login", "https://evil.example/"])(
    "refuses %s, which would leave the server",
    (path) => {
      expect(() => serverUrl("http://127.0.0.1:8787", path)).toThrow(PermissionFailure);
    },
  );

  it("replaces the path's query with the given parameters", () => {
    // The query is assigned as a whole, so `old=1` disappears, and the slash in "c/1" is escaped
    // to "%2F".
    expect(serverUrl("http://h:1", "/upload?old=1", { kind: "image", chatId: "c/1" }).search).toBe(
      "?kind=image&chatId=c%2F1",
    );
  });
});
