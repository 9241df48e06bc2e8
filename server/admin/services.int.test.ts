/*
 * Tests the relay, GIF and link preview routes end to end, from the app's repository client
 * through a listening server to a small local web server that plays the outside world. Each test
 * calls `started` with the settings it needs and gets its own server. The local server answers by
 * path, and the GIF tests steer and inspect it through `providerStatus` and `lastProviderQuery`.
 * Whatever is opened registers itself in `closers`, which `afterAll` runs in turn.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Auth } from "firebase/auth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NetworkFailure } from "@/core/failures/failures";
import { createHttpClient } from "@/data/http/httpClient";
import { HttpAdminRepository } from "@/data/repositories/HttpAdminRepository";
import { type EmulatorUser, emulatorUser } from "../../test/emulatorUsers";
import { buildServer } from "../app";
import type { ServerConfig } from "../config";
import { adminFor } from "../firebase";
import { previewRoutes } from "../preview/routes";
import { testConfig } from "../testSupport";
import { gifRoutes } from "./gifs";
import { turnRoutes } from "./turn";

const admin = adminFor("demo-tiska");
const client = createHttpClient({ connectTimeoutMs: 15_000 });
const closers: (() => Promise<unknown>)[] = [];
let user: EmulatorUser;

/** The GIF provider and the web page that the server reaches, both on this machine. */
let outside: Server;
let outsideBase = "";
/**
 * Shared between tests, so a test that depends on the status sets it first instead of relying on
 * the order of the tests.
 */
let providerStatus = 200;
/**
 * Holds the query of the latest provider request, so a test can check what the server really sent.
 */
let lastProviderQuery: URLSearchParams | undefined;

beforeAll(async () => {
  user = await emulatorUser();
  outside = createServer((req, res) => {
    // The request carries only a path, so a dummy base is needed to parse it.
    const url = new URL(req.url ?? "/", "http://x");
    if (url.pathname === "/v1/gifs/search") {
      lastProviderQuery = url.searchParams;
      res.statusCode = providerStatus;
      res.setHeader("content-type", "application/json");
      const gif = {
        images: { original: { url: "https://media.example/1.gif", width: "300", height: "150" } },
      };
      // The second result has no original rendition, so the route is expected to drop it.
      res.end(JSON.stringify({ data: [gif, { images: {} }] }));
      return;
    }
    // Only these two paths send a framing header; a page such as `/article` says nothing about
    // framing.
    if (url.pathname === "/locked") res.setHeader("x-frame-options", "DENY");
    if (url.pathname === "/embeddable") res.setHeader("content-security-policy", "frame-ancestors *");
    res.setHeader("content-type", "text/html");
    res.end('<title>Local page</title><meta property="og:image" content="/p.png">');
  });
  // The port is known only once listening has begun, so `outsideBase` must be built after this
  // wait.
  await new Promise<void>((r) => outside.listen(0, "127.0.0.1", () => r()));
  outsideBase = `http://127.0.0.1:${(outside.address() as AddressInfo).port}`;
  closers.push(() => new Promise((r) => outside.close(r)));
});

afterAll(async () => {
  client.close();
  for (const close of closers) await close();
});

/** A server with the three routes under `config`, and the app's client of it for `user`. */
async function started(config: Partial<ServerConfig>): Promise<{ base: string; repo: HttpAdminRepository }> {
  const app = await buildServer({ config: testConfig(config), admin }, [
    turnRoutes,
    gifRoutes,
    previewRoutes,
  ]);
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  // Registered here because a test may start more than one server, and none of them closes its
  // own.
  closers.push(() => app.close());
  return { base, repo: new HttpAdminRepository(user.auth as unknown as Auth, base, client) };
}

/**
 * A function rather than a constant, since `user` is assigned only in `beforeAll`.
 */
const signed = () => ({ authorization: `Bearer ${user.idToken}` });

describe("GET /turn", () => {
  it("hands the configured servers to signed-in users only", async () => {
    const { base, repo } = await started({
      ice: {
        stun: ["stun:s.example:3478"],
        turn: ["turn:t.example"],
        username: "u",
        credential: "c",
        ttlSeconds: 60,
      },
    });
    // Sent without a token on purpose; the repository call after it signs in as the user.
    expect((await fetch(`${base}/turn`)).status).toBe(401);
    // The STUN entry carries no account, and only the relay entry gets the name and credential.
    expect(await repo.iceServers()).toEqual([
      { urls: ["stun:s.example:3478"] },
      { urls: ["turn:t.example"], username: "u", credential: "c" },
    ]);
  });

  it("answers 503 without any server, which the app takes as a network failure", async () => {
    const { base, repo } = await started({ ice: { stun: [], turn: [], ttlSeconds: 60 } });
    expect((await fetch(`${base}/turn`, { headers: signed() })).status).toBe(503);
    await expect(repo.iceServers()).rejects.toBeInstanceOf(NetworkFailure);
  });
});

describe("GET /gifs", () => {
  it("is not set up without a provider key", async () => {
    // The address is set but the key isn't, which alone must give 503. The client turns that into
    // null, unlike the 502 further down, which it reports as a failure.
    const { repo } = await started({ gifs: { apiUrl: `${outsideBase}/v1/gifs/search` } });
    expect(await repo.searchGifs("cats")).toBeNull();
  });

  it("passes the search to the provider and answers its usable results", async () => {
    providerStatus = 200;
    const { repo } = await started({ gifs: { apiKey: "k-123", apiUrl: `${outsideBase}/v1/gifs/search` } });
    const gifs = await repo.searchGifs("cats");
    // One item comes back from the two the provider sent, with "300" and "150" turned into
    // numbers.
    expect(gifs?.map((g) => [g.url, g.width, g.height])).toEqual([["https://media.example/1.gif", 300, 150]]);
    expect(lastProviderQuery?.get("q")).toBe("cats");
    expect(lastProviderQuery?.get("api_key")).toBe("k-123");
    // The caller gave no offset, so the first page is asked for.
    expect(lastProviderQuery?.get("offset")).toBe("0");
  });

  it("answers 502 when the provider fails, which the app takes as a network failure", async () => {
    // Any status outside the 2xx range would do, as the route answers each of them with 502.
    providerStatus = 500;
    const { repo } = await started({ gifs: { apiKey: "k", apiUrl: `${outsideBase}/v1/gifs/search` } });
    await expect(repo.searchGifs("cats")).rejects.toBeInstanceOf(NetworkFailure);
  });
});

describe("GET /preview/frame", () => {
  it("tells whether a page lets the app frame it, and nothing it cannot learn", async () => {
    const { base, repo } = await started({ preview: { allowPrivate: true } });
    const app = "http://127.0.0.1:5173";
    expect(await repo.framing(`${outsideBase}/locked`, app)).toBe("refused");
    expect(await repo.framing(`${outsideBase}/embeddable`, app)).toBe("allowed");
    // No framing header at all counts as permission.
    expect(await repo.framing(`${outsideBase}/article`, app)).toBe("allowed");
    // Nothing is expected to listen on this port, and a page that can't be reached gives null
    // rather than a guess.
    expect(await repo.framing("http://127.0.0.1:9/gone", app)).toBeNull();
    // Calls the route directly to see the status: the ancestor here isn't a web origin, so the
    // request itself is refused.
    const bad = await fetch(
      `${base}/preview/frame?${new URLSearchParams({ url: "https://x.example", ancestor: "tiska:x" })}`,
      {
        headers: signed(),
      },
    );
    expect(bad.status).toBe(400);
    const closed = await started({});
    // The same page gave "refused" above; without `allowPrivate` it isn't read, so the answer is
    // unknown.
    expect(await closed.repo.framing(`${outsideBase}/locked`, app)).toBeNull();
  });
});

describe("GET /preview", () => {
  it("reads the page's title and picture when this machine's addresses are allowed", async () => {
    const { repo } = await started({ preview: { allowPrivate: true } });
    // The page gives its picture as "/p.png", which must come back as a full address; tags it
    // lacks come back as null.
    expect(await repo.linkPreview(`${outsideBase}/article`)).toEqual({
      title: "Local page",
      description: null,
      site: null,
      image: `${outsideBase}/p.png`,
    });
  });

  it("refuses this machine's addresses by default, and the app shows no preview", async () => {
    const { base, repo } = await started({});
    const res = await fetch(`${base}/preview?${new URLSearchParams({ url: `${outsideBase}/article` })}`, {
      headers: signed(),
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: "refused-address" });
    // The same refusal seen through the client becomes null, so a caller has no error to handle.
    expect(await repo.linkPreview(`${outsideBase}/article`)).toBeNull();
    // The address must be a web address, so this one fails as a bad request (400) and not as a
    // refused address (403).
    const bad = await fetch(`${base}/preview?url=javascript:alert(1)`, { headers: signed() });
    expect(bad.status).toBe(400);
    expect((await fetch(`${base}/preview?url=https://example.org`)).status).toBe(401);
  });
});
