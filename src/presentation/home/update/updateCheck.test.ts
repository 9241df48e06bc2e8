/*
 * Checks version comparison by table, then runs `checkForUpdate` with the real HTTP client against
 * a local server. One shared `answer` holds the status and body the server gives, and it is read
 * anew at each request, so a test sets it before calling. Log capture tells apart two results that
 * both come back as undefined: nothing to offer, which is silent, and a failed check, which leaves
 * a warning.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { captureLogs } from "@/core/logging/appLogger";
import { createHttpClient } from "@/data/http/httpClient";
import { checkForUpdate, compareVersions } from "./updateCheck";

describe("compareVersions against 1.4.2", () => {
  // The running version is left at its default, so these rows hold only while `appVersion` is
  // 1.4.2. Parts compare as numbers: 2 is below 10, so 1.4.10 is newer. In "1.x" the x reads as 0,
  // which makes it 1.0.0 and older.
  it.each([
    ["1.4.2", 0],
    ["1.4.3", -1],
    ["1.5", -1],
    ["2.0.0", -1],
    ["1.4.10", -1],
    ["1.4.2+7", 0],
    ["1.4.2.9", 0],
    ["1.x", 1],
    ["1.4.1", 1],
  ])("%s gives %i", (other, expected) => expect(compareVersions(other)).toBe(expected));
});

describe("checkForUpdate", () => {
  let server: Server;
  let answer: { status: number; body: string } = { status: 200, body: "{}" };
  let base = "";

  beforeAll(async () => {
    server = createServer((_req, res) => {
      res.writeHead(answer.status, { "content-type": "application/json" });
      res.end(answer.body);
    });
    // Port 0 lets the system pick a free port, so the address is known only after listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  const link = "https://tiska.app/download";

  // An update is forced when the running 1.4.2 is below `minVersion`: 1.4.3 forces it, an equal
  // 1.4.2 does not.
  it.each([
    [
      { version: "1.4.3", android: link },
      { version: "1.4.3", forced: false, notes: "" },
    ],
    [
      { version: "1.5.0", minVersion: "1.4.3", android: link, notes: "n" },
      { version: "1.5.0", forced: true, notes: "n" },
    ],
    [{ version: "1.5.0", minVersion: "1.4.2", android: link }, { forced: false }],
  ])("offers %j", async (body, expected) => {
    answer = { status: 200, body: JSON.stringify(body) };
    expect(await checkForUpdate(createHttpClient, { baseUrl: base })).toMatchObject({
      android: link,
      ...expected,
    });
  });

  // A version that is missing or not newer ends the check before `minVersion` is read.
  it.each([
    ["the same version", 200, { version: "1.4.2", android: link }],
    ["a minimum above an older version", 200, { version: "1.4.2", minVersion: "1.5.0", android: link }],
    ["no version", 200, { android: link }],
  ])("gives nothing for %s and logs nothing", async (_name, status, body) => {
    answer = { status, body: JSON.stringify(body) };
    const logs = captureLogs();
    expect(await checkForUpdate(createHttpClient, { baseUrl: base })).toBeUndefined();
    logs.stop();
    expect(logs.events).toEqual([]);
  });

  it("gives nothing for a status of 500 without a log entry", async () => {
    // The status is looked at before the body, so this text never reaches the JSON parser.
    answer = { status: 500, body: "oops" };
    const logs = captureLogs();
    expect(await checkForUpdate(createHttpClient, { baseUrl: base })).toBeUndefined();
    logs.stop();
    expect(logs.events).toEqual([]);
  });

  it.each([
    ["a newer version without a link", { version: "1.5.0" }],
    ["a link that is not https", { version: "1.5.0", android: "javascript:alert(1)" }],
    ["a plain http link", { version: "1.5.0", android: "http://tiska.app/x.apk" }],
    ["a version of the wrong type", { version: 2, android: link }],
  ])("logs %s as a failed check", async (_name, body) => {
    answer = { status: 200, body: JSON.stringify(body) };
    const logs = captureLogs();
    expect(await checkForUpdate(createHttpClient, { baseUrl: base })).toBeUndefined();
    logs.stop();
    expect(logs.events.map((e) => [e.level, e.message])).toEqual([
      ["warning", "Проверка обновлений не удалась"],
    ]);
  });

  it("logs a body that is not JSON and a server that cannot be reached", async () => {
    answer = { status: 200, body: "<html>" };
    const logs = captureLogs();
    expect(await checkForUpdate(createHttpClient, { baseUrl: base })).toBeUndefined();
    expect(await checkForUpdate(createHttpClient, { baseUrl: "http://127.0.0.1:1" })).toBeUndefined();
    logs.stop();
    expect(logs.events).toHaveLength(2);
  });
});
