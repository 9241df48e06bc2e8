/*
 * Runs POST /translate over real HTTP, with a local fake server in the place of the translation
 * service. A request goes from the `translate` helper to one of four servers, which differ in the
 * translator they were given, and on through `libreTranslate` to the fake, which records the body
 * in `seen` and lets the current `reply` answer. The tests share `seen` and `reply`, so they rely
 * on running one after another. Each error case checks how a translator failure becomes a status
 * and an error code.
 */
import { once } from "node:events";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type EmulatorUser, emulatorUser } from "../../test/emulatorUsers";
import { ownServerForFile } from "../../test/ownServer";
import { translateRoutes } from "./routes";
import { libreTranslate } from "./translator";

type Reply = (request: Record<string, unknown>, res: ServerResponse) => void;

/** A small stand-in of a LibreTranslate service, answering as each test says. */
const seen: Record<string, unknown>[] = [];
/**
 * Stays as the last test left it, since `beforeEach` does not reset it; a test that reaches the
 * fake sets its own first.
 */
let reply: Reply = () => {};
const fake = createServer((req: IncomingMessage, res) => {
  let body = "";
  req.on("data", (c) => {
    body += c;
  });
  // The body can come in several chunks, so it is parsed only once the request has ended.
  req.on("end", () => {
    const parsed = JSON.parse(body) as Record<string, unknown>;
    // Recorded before the reply runs, so a request that is refused or never answered still shows
    // up in `seen`.
    seen.push({ path: req.url, ...parsed });
    reply(parsed, res);
  });
});
let fakeUrl = "";

const json = (res: ServerResponse, status: number, value: unknown) => {
  res.writeHead(status, { "content-type": "application/json" });
  res.end(JSON.stringify(value));
};

// Listening before the servers below are built, which take the fake's address.
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address is read back after the
  // "listening" event.
  fake.listen(0, "127.0.0.1");
  await once(fake, "listening");
  fakeUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
});

/** Bodies as large as the real server takes, so that the text limit, not the body limit, is what refuses. */
const config = { bodyLimitBytes: 1024 * 1024 };
/**
 * The routes are passed as a function because `fakeUrl` is still empty while this module loads.
 */
const withKey = ownServerForFile(
  () => [translateRoutes(libreTranslate({ url: fakeUrl, key: "k-123", timeoutMs: 500 }))],
  config,
);
const withoutKey = ownServerForFile(() => [
  translateRoutes(libreTranslate({ url: fakeUrl, timeoutMs: 500 })),
]);
const notSetUp = ownServerForFile(() => [translateRoutes(null)]);
/**
 * However the connection attempt ends, the rejected fetch becomes `TranslatorUnavailable`, which
 * the route answers with 503.
 */
const unreachable = ownServerForFile(() => [
  translateRoutes(libreTranslate({ url: "http://127.0.0.1:9", timeoutMs: 500 })),
]);

let user: EmulatorUser;

beforeAll(async () => {
  user = await emulatorUser();
});
afterAll(() => {
  // Open connections are cut first, because `close` by itself stops new ones but does not end a
  // request still in progress.
  fake.closeAllConnections();
  fake.close();
});
beforeEach(() => {
  // Emptied in place, since the fake's handler pushes into this same array.
  seen.length = 0;
});

/**
 * Passing `signed` as false leaves out the authorization header and changes nothing else in the
 * request.
 */
async function translate(base: string, body: unknown, signed = true) {
  const res = await fetch(`${base}/translate`, {
    method: "POST",
    headers: {
      "content-type": "application/json; charset=utf-8",
      ...(signed ? { authorization: `Bearer ${user.idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

describe("POST /translate", () => {
  it("asks the translator for the target language, with the key when one is set, and answers its text", async () => {
    // The target is echoed in the text, so "[ru] Привет" proves that "ru" got through to the
    // service. The extra `detectedLanguage` must not reach the client.
    reply = (r, res) => json(res, 200, { translatedText: `[${r.target}] Привет`, detectedLanguage: {} });
    expect(await translate(withKey.baseUrl(), { text: "Hello", to: "ru" })).toEqual({
      status: 200,
      body: { text: "[ru] Привет" },
    });
    expect(await translate(withoutKey.baseUrl(), { text: "Hello", to: "uk" })).toEqual({
      status: 200,
      body: { text: "[uk] Привет" },
    });
    // The whole recorded bodies are compared, so the second entry also proves that no `api_key`
    // field is sent when no key is set.
    expect(seen).toEqual([
      { path: "/translate", q: "Hello", source: "auto", target: "ru", format: "text", api_key: "k-123" },
      { path: "/translate", q: "Hello", source: "auto", target: "uk", format: "text" },
    ]);
  });

  // The base address is a function because the table is built before the servers have one. A
  // timeout, a 429 or a 5xx counts as unavailable and gives 503; any other answer without a usable
  // translation gives 502. The slow case never replies, so the 500 ms limit ends it.
  it.each<[string, Reply | undefined, () => string, number, string]>([
    ["no translator is configured", undefined, () => notSetUp.baseUrl(), 503, "not-set-up"],
    [
      "the translator cannot be reached",
      undefined,
      () => unreachable.baseUrl(),
      503,
      "translator-unavailable",
    ],
    ["the translator is too slow", () => {}, () => withKey.baseUrl(), 503, "translator-unavailable"],
    [
      "the translator is overloaded",
      (_, res) => json(res, 429, { error: "Slowdown" }),
      () => withKey.baseUrl(),
      503,
      "translator-unavailable",
    ],
    [
      "the translator refuses the key",
      (_, res) => json(res, 403, { error: "Invalid API key" }),
      () => withKey.baseUrl(),
      502,
      "translator-failed",
    ],
    [
      "the translator answers something else than JSON",
      (_, res) => res.end("<html>"),
      () => withKey.baseUrl(),
      502,
      "translator-failed",
    ],
    [
      "the translator's answer has no text",
      (_, res) => json(res, 200, { detectedLanguage: {} }),
      () => withKey.baseUrl(),
      502,
      "translator-failed",
    ],
  ])("answers an error and no text when %s", async (_, answer, base, status, error) => {
    // Cases without an answer of their own never reach the fake, so whatever reply is left over
    // does no harm.
    if (answer !== undefined) reply = answer;
    expect(await translate(base(), { text: "Hello", to: "en" })).toEqual({ status, body: { error } });
  });

  // These requests end before the translator is called: the schema refuses the missing text, the
  // handler checks the language and then the length, and blanks come back untrimmed with 200.
  it.each<[string, unknown, number, unknown]>([
    ["a language the app has not", { text: "Hi", to: "de" }, 400, { error: "bad-language" }],
    ["a text too long", { text: "x".repeat(5001), to: "en" }, 400, { error: "text-too-long" }],
    ["no text", { to: "en" }, 400, { error: "bad-request" }],
    ["a text of blanks", { text: "  ", to: "en" }, 200, { text: "  " }],
  ])("answers %s without asking the translator", async (_, body, status, answer) => {
    expect(await translate(withKey.baseUrl(), body)).toEqual({ status, body: answer });
    // The status alone would not show that the service was left alone; the empty record does.
    expect(seen).toEqual([]);
  });

  it("refuses a request without a session", async () => {
    expect((await translate(withKey.baseUrl(), { text: "Hi", to: "en" }, false)).status).toBe(401);
    expect(seen).toEqual([]);
  });
});
