/*
 * Checks uploads, downloads and caching of media from a real browser page against a real server.
 * Setup starts a static server for the harness page and an API server that admits that page's
 * origin, then creates two users and launches Chromium. Each test opens the harness in a fresh
 * context, signs in and drives `window.harness` through `page.evaluate`. Hooks on the API slow
 * large uploads, count media GETs in `gets` and break the downloads named in `cutNext`, so the
 * tests can tell a cached answer from a fetched one.
 */
import { randomBytes } from "node:crypto";
import type { Server } from "node:http";
import { Transform } from "node:stream";
import type { FastifyInstance } from "fastify";
import type { Browser, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testPorts } from "../scripts/ports";
import { serveStatic } from "../scripts/staticServer";
import { buildServer } from "../server/app";
import { adminFor } from "../server/firebase";
import { routeModules } from "../server/routes";
import { testConfig } from "../server/testSupport";
import { type EmulatorUser, emulatorUser } from "../test/emulatorUsers";
import { testBucket } from "../test/ownServer";
import { testEnv } from "../test/testEnv";
import { launch } from "./browser";
import { buildHarness, freePort } from "./harness";

/*
 * The media repository in Chromium: the harness page runs it with the browser's own XMLHttpRequest, fetch
 * and Cache Storage. The app's server only admits the app's origin, so these tests run a server of their
 * own (every route module of the real one) on a free port that admits the harness's origin, against the
 * stack's emulators.
 */

let browser: Browser;
let web: Server;
let api: FastifyInstance;
let apiUrl = "";
let harnessUrl = "";
let alice: EmulatorUser;
let bob: EmulatorUser;

/** GET requests of each media path the server saw. */
const gets = new Map<string, number>();
/** Paths whose next GET is answered with half a body and a dropped connection. */
const cutNext = new Set<string>();

beforeAll(async () => {
  Object.assign(process.env, testEnv(testPorts));
  // The web port is chosen before either server starts, because the origin built from it goes into
  // the API's allowed origins, the CORS header of the cut answer and the harness address.
  const webPort = await freePort();
  const origin = `http://127.0.0.1:${webPort}`;
  const harnessDir = await buildHarness("media");
  web = await serveStatic(harnessDir, webPort);

  // Has the shape of a route module, so it can be passed to `buildServer` ahead of the real ones
  // and add its hooks to the same app.
  const watch = (app: FastifyInstance) => {
    app.addHook("preParsing", async (request, _reply, payload) => {
      // Only the large file, so that answers given before the body is read stay unaffected.
      if (!request.url.startsWith("/upload?kind=file")) return payload;
      return payload.pipe(
        new Transform({
          // Holds each chunk for 8 ms before asking for the next, which slows the sender through
          // backpressure. With chunks of 64 KiB, 16 MiB make 256 chunks, or about two seconds.
          transform(chunk, _encoding, done) {
            setTimeout(() => done(null, chunk), 8);
          },
        }),
      );
    });
    app.addHook("onRequest", async (request, reply) => {
      // The query is dropped so that counts are kept under the bare path an upload returns.
      // Preflight OPTIONS requests are not counted.
      const path = request.url.split("?")[0] ?? "";
      if (request.method !== "GET" || !path.startsWith("/media/")) return;
      gets.set(path, (gets.get(path) ?? 0) + 1);
      // `delete` returns true only if the path was in the set, so one step both tests and disarms
      // it: the following GET is served normally. The count above has already included the cut
      // request.
      if (!cutNext.delete(path)) return;
      // Takes the response away from Fastify, which would otherwise send its own answer. The CORS
      // header must then be written by hand, or the browser would refuse the answer before reading
      // its body.
      reply.hijack();
      reply.raw.writeHead(200, {
        "content-type": "image/png",
        "content-length": "100000",
        "access-control-allow-origin": origin,
      });
      // Sends 1,000 of the 100,000 bytes announced. The 50 ms pause lets them leave before the
      // socket is destroyed, so the failure comes in mid-body.
      reply.raw.write(Buffer.alloc(1000));
      setTimeout(() => reply.raw.destroy(), 50);
    });
  };
  api = await buildServer(
    {
      config: testConfig({ storageBucket: testBucket(), appOrigins: [origin] }),
      admin: adminFor(testEnv(testPorts).GCLOUD_PROJECT!),
    },
    [watch, ...routeModules],
  );
  // Port 0 lets the system pick a free port, and `listen` returns the resulting address.
  apiUrl = await api.listen({ host: "127.0.0.1", port: 0 });
  const query = new URLSearchParams({ server: apiUrl, auth: `http://127.0.0.1:${testPorts.auth}` });
  harnessUrl = `${origin}/?${query}`;

  [alice, bob] = await Promise.all([emulatorUser(), emulatorUser()]);
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await api?.close();
  // Resolves at once when setup failed before `web` was assigned; the optional calls above cover
  // the same case.
  await new Promise<void>((r) => (web ? web.close(() => r()) : r()));
});

function signIn(page: Page, user: EmulatorUser): Promise<string> {
  // The function runs in the page and cannot see this scope, so the credentials travel as a
  // serialised argument.
  return page.evaluate((u) => window.harness.signIn(u.email, u.password), {
    email: user.email,
    password: user.password,
  });
}

async function openHarness(page: Page, user: EmulatorUser): Promise<void> {
  await page.goto(harnessUrl);
  // The page's script sets `window.harness`, and signing in before that would call into undefined.
  await page.waitForFunction(() => window.harness !== undefined);
  await signIn(page, user);
}

async function upload(page: Page, bytes: Buffer, kind: string, type: string) {
  // Bytes cross into the page as base64, because the arguments of `evaluate` are serialised.
  const { result, progress } = await page.evaluate(
    (a) => window.harness.upload(a.b64, a.kind as "image", a.type),
    { b64: bytes.toString("base64"), kind, type },
  );
  if (!result.ok) throw new Error(`upload failed: ${result.name}`);
  return { ...result.value, progress };
}

describe("media in Chromium", () => {
  it("uploads with progress within each kind's limit, downloads once into the account's cache, and draws the photo from it", async () => {
    const png = await sharp({ create: { width: 4, height: 3, channels: 3, background: "#3d7bff" } })
      .png()
      .toBuffer();
    const context = await browser.newContext();
    const page = await context.newPage();
    await openHarness(page, alice);

    // Only the size is passed, which spares sending 16 MiB through `evaluate` as base64.
    const size = 16 * 1024 * 1024;
    const big = await page.evaluate(
      (n) => window.harness.uploadRandom(n, "file", "application/octet-stream"),
      size,
    );
    expect(big.result).toEqual({ ok: true, value: { path: expect.stringMatching(/^\/media\//), size } });
    // The server reads slowly, so the browser reports the body going out in steps.
    expect(big.progress[0]).toBeGreaterThan(0);
    expect(big.progress[0]).toBeLessThan(1);
    for (const [i, p] of big.progress.entries()) if (i > 0) expect(p).toBeGreaterThan(big.progress[i - 1]!);
    expect(big.progress.at(-1)).toBe(1);

    // 1.5 MiB is too much for a sticker, though a file of 16 MiB has just passed: the limit
    // depends on the kind.
    const tooLarge = await page.evaluate(
      (b64) => window.harness.upload(b64, "sticker", "image/webp"),
      randomBytes(1536 * 1024).toString("base64"),
    );
    expect(tooLarge.result).toEqual({ ok: false, name: "FileTooLargeFailure" });

    const photo = await upload(page, png, "image", "image/png");
    const twice = await page.evaluate((p) => window.harness.downloadTwice(p), photo.path);
    expect(twice).toEqual({ same: true, size: png.length });
    // Two downloads but one GET, so the second was answered without the server.
    expect(gets.get(photo.path)).toBe(1);
    expect(await page.evaluate((p) => window.harness.isCached(p), photo.path)).toBe(true);
    // One entry, although two uploads succeeded: the large file was never downloaded, and
    // uploading alone caches nothing.
    expect(await page.evaluate(() => window.harness.cacheEntries())).toEqual({
      [`tiska-media:${alice.uid}`]: 1,
    });

    // A new page of the same browser profile finds the file in Cache Storage and draws it.
    const again = await context.newPage();
    // The new page shares the profile's storage but not the first page's memory, so a count still
    // at 1 points to the stored copy.
    await openHarness(again, alice);
    expect(await again.evaluate((p) => window.harness.download(p), photo.path)).toEqual({
      ok: true,
      value: { size: png.length, type: "image/png" },
    });
    await again.evaluate((p) => window.harness.showImage(p), photo.path);
    // `naturalWidth` stays 0 until the image has loaded; 4 is the width of the PNG made above.
    await again.waitForFunction(
      () => (document.querySelector("img[alt=shown]") as HTMLImageElement | null)?.naturalWidth === 4,
    );
    expect(gets.get(photo.path)).toBe(1);

    // Another account on the same profile has a cache of its own.
    await signIn(again, bob);
    expect(await again.evaluate((p) => window.harness.isCached(p), photo.path)).toBe(false);
    await again.evaluate((p) => window.harness.download(p), photo.path);
    // Alice's copy did not serve Bob, so his download adds a second GET.
    expect(gets.get(photo.path)).toBe(2);
    await context.close();
  });

  it("keeps nothing of a download cut off midway, and the next call fetches again", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openHarness(page, alice);
    const file = await upload(page, randomBytes(100_000), "file", "application/octet-stream");

    cutNext.add(file.path);
    expect(await page.evaluate((p) => window.harness.download(p), file.path)).toEqual({
      ok: false,
      name: "NetworkFailure",
    });
    expect(await page.evaluate((p) => window.harness.isCached(p), file.path)).toBe(false);
    // The context is new, so entries from the earlier test cannot appear here.
    expect(await page.evaluate(() => window.harness.cacheEntries())).toEqual({});

    expect(await page.evaluate((p) => window.harness.download(p), file.path)).toMatchObject({
      ok: true,
      value: { size: 100_000 },
    });
    // The cut request and the complete one both count, which shows that the second call went back
    // to the server.
    expect(gets.get(file.path)).toBe(2);
    expect(await page.evaluate(() => window.harness.cacheEntries())).toEqual({
      [`tiska-media:${alice.uid}`]: 1,
    });
    await context.close();
  });
});
