// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PreviewSettings } from "../config";
import { fetchPage, PageRefused } from "./fetchPage";

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Port 0 lets the system pick a free port, so `base` can be built only after listening has begun.
 */
async function serve(host: string, handler: Handler): Promise<{ server: Server; base: string }> {
  const server = createServer(handler);
  await new Promise<void>((r) => server.listen(0, host, () => r()));
  return { server, base: `http://${host}:${(server.address() as AddressInfo).port}` };
}

/**
 * Small limits let the endless answer, the silent one and the redirect loop each reach theirs
 * quickly.
 */
const settings: PreviewSettings = { allowPrivate: false, timeoutMs: 1500, maxBytes: 4096, maxRedirects: 3 };
/** 127.0.0.1 plays a public site here; 127.0.0.2 plays this machine's private network. */
const publicHere = (address: string) => address === "127.0.0.1" || address === "::ffff:127.0.0.1";

let site: { server: Server; base: string };
let inside: { server: Server; base: string };
/**
 * Counts requests that reach the private server, so a test can tell a refusal before connecting
 * from one made after the request was sent.
 */
let insideHits = 0;

beforeAll(async () => {
  inside = await serve("127.0.0.2", (_req, res) => {
    insideHits++;
    res.setHeader("content-type", "text/html");
    res.end("<title>secret</title>");
  });
  site = await serve("127.0.0.1", (req, res) => {
    const path = req.url ?? "/";
    if (path === "/page") {
      res.setHeader("content-type", "text/html; charset=utf-8");
      res.end("<title>Hello</title>");
    } else if (path === "/moved") {
      res.statusCode = 302;
      // A relative location, which `fetchPage` must resolve against the URL it has just asked for.
      res.setHeader("location", "/page");
      res.end();
    } else if (path === "/inside") {
      res.statusCode = 301;
      res.setHeader("location", `${inside.base}/`);
      res.end();
    } else if (path.startsWith("/loop")) {
      res.statusCode = 307;
      // `/loop` has five characters and leads to `/loop5`; that has six and leads to `/loop6`,
      // which then points to itself for ever.
      res.setHeader("location", `/loop${path.length}`);
      res.end();
    } else if (path === "/big") {
      res.setHeader("content-type", "text/html");
      res.write("<title>Big</title>");
      const chunk = "x".repeat(1024);
      const timer = setInterval(() => res.write(chunk), 1);
      // This answer never ends by itself; the timer stops only when the client drops the
      // connection at its size limit.
      res.on("close", () => clearInterval(timer));
    } else if (path === "/slow") {
      res.setHeader("content-type", "text/html");
      // Sends the status and type without a body, so the client accepts the page and then waits
      // for bytes until its time runs out.
      res.flushHeaders();
    } else if (path === "/image") {
      res.setHeader("content-type", "image/png");
      res.end("png");
    } else if (path === "/latin1") {
      res.setHeader("content-type", "text/html; charset=iso-8859-1");
      // In latin1 the é is the single byte e9, which is invalid as UTF-8 here, so the title comes
      // out right only if the header's charset is used.
      res.end(Buffer.from("<title>Caf\xe9</title>", "latin1"));
    } else {
      res.statusCode = 404;
      res.end();
    }
  });
});

afterAll(async () => {
  // `close` waits for connections still open, so they are cut first.
  site.server.closeAllConnections();
  await new Promise((r) => site.server.close(r));
  await new Promise((r) => inside.server.close(r));
});

/**
 * Turns each outcome into a string: the refusal's reason, "fetched" on success, or the text of an
 * unexpected error, which then shows in the failed comparison.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "fetched";
  } catch (error) {
    return error instanceof PageRefused ? error.reason : String(error);
  }
}

describe("fetchPage", () => {
  it("follows redirects on allowed addresses and decodes the page by its charset", async () => {
    const page = await fetchPage(`${site.base}/moved`, settings, publicHere);
    expect(page.url.href).toBe(`${site.base}/page`);
    expect(page.html).toBe("<title>Hello</title>");
    expect((await fetchPage(`${site.base}/latin1`, settings, publicHere)).html).toBe("<title>Café</title>");
  });

  it("does not follow a redirect into a refused address", async () => {
    expect(await refusal(fetchPage(`${site.base}/inside`, settings, publicHere))).toBe("refused-address");
    expect(insideHits).toBe(0);
  });

  // The literal addresses are refused before a request is made, while `localhost` is refused in
  // the lookup and its reason must survive the request's error. The "bad-url" rows fail while the
  // URL is parsed.
  it.each<[string, string]>([
    ["http://127.0.0.2/", "refused-address"],
    ["http://[::1]/", "refused-address"],
    ["http://localhost/", "refused-address"],
    ["file:///etc/passwd", "bad-url"],
    ["ftp://example.org/", "bad-url"],
    ["http://user:pw@example.org/", "bad-url"],
    ["not a url", "bad-url"],
  ])("refuses %s", async (url, reason) => {
    expect(await refusal(fetchPage(url, settings))).toBe(reason);
  });

  // Without a third argument the check comes from the settings: `isPublicAddress`, or one that
  // accepts everything when `allowPrivate` is set.
  it("refuses loopback and private addresses unless the setting allows them", async () => {
    expect(await refusal(fetchPage(`${site.base}/page`, settings))).toBe("refused-address");
    const allowed = await fetchPage(`${site.base}/page`, { ...settings, allowPrivate: true });
    expect(allowed.html).toBe("<title>Hello</title>");
  });

  it("stops after the redirect limit", async () => {
    // With `maxRedirects` 3 the loop makes four requests, hops 0 to 3, and gives up when the
    // fourth is redirected too.
    expect(await refusal(fetchPage(`${site.base}/loop`, settings, publicHere))).toBe("too-many-redirects");
  });

  it("reads no more than the size limit and waits no longer than the time limit", async () => {
    const big = await fetchPage(`${site.base}/big`, settings, publicHere);
    // The body is plain ASCII, so its length in characters equals the 4096 bytes read.
    expect(big.html?.length).toBe(settings.maxBytes);
    expect(big.html?.startsWith("<title>Big</title>")).toBe(true);
    const started = Date.now();
    const slow = await refusal(fetchPage(`${site.base}/slow`, settings, publicHere)).catch(String);
    expect(Date.now() - started).toBeLessThan(settings.timeoutMs + 1000);
    // The abort may surface as an error or as a closed answer that yields the empty text read so
    // far; either will do, since the elapsed time is what counts.
    expect(["unreachable", "fetched"]).toContain(slow);
  });

  it("gives no text for what is not a page", async () => {
    expect((await fetchPage(`${site.base}/image`, settings, publicHere)).html).toBeNull();
    // The 404 gives null because of its status, the image because of its type; neither counts as a
    // refusal.
    expect((await fetchPage(`${site.base}/missing`, settings, publicHere)).html).toBeNull();
  });
});
