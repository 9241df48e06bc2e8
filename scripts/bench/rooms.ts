/**
 * Rooms for `npm run bench`: a three-way mesh over loopback, from the third member's join to media flowing in
 * all six directions, beside three bare pairs of peer connections in one page with the same fake media; and
 * the room writes each member makes per minute once the three are linked, beside one heartbeat every 20 s.
 * Against a stack and a test-run build started here.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { launch } from "../../e2e/browser";
import { callPage } from "../../e2e/callPages";
import { groupOf, roomHook, roomState } from "../../e2e/roomPages";
import { signedUpUser } from "../../e2e/signedUpUsers";
import { testEnv } from "../../test/testEnv";
import { buildApp } from "../buildApp";
import { testPorts } from "../ports";
import { startStack } from "../stack";
import { serveStatic } from "../staticServer";

const rounds = Number(process.env.BENCH_ROOM_ROUNDS ?? 5);
/** How long the writes are counted, in seconds, once the three are linked. */
const windowS = Number(process.env.BENCH_ROOM_WINDOW_S ?? 60);
const heartbeatsPerMinute = 60 / 20;

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

type Hooks = {
  __tiska: {
    calls(): {
      joinRoom(id: string, o: object): Promise<unknown>;
      roomReceived(): Promise<Record<string, { audio: number; video: number }>>;
    };
  };
};

/**
 * In the page: the time (on the clock the pages share) at which audio and video came in from each of
 * `peers`; it gives up after a minute, naming what never came.
 */
async function mediaFromAll(page: Page, peers: readonly string[]): Promise<number> {
  const at = await page.evaluate(async (uids) => {
    const calls = (window as unknown as Hooks).__tiska.calls();
    const clock = () => performance.timeOrigin + performance.now();
    const deadline = clock() + 60_000;
    for (;;) {
      const got = await calls
        .roomReceived()
        .catch(() => ({}) as Record<string, { audio: number; video: number }>);
      if (uids.every((u) => (got[u]?.audio ?? 0) > 0 && (got[u]?.video ?? 0) > 0)) return clock();
      if (clock() > deadline) return JSON.stringify(got);
      await new Promise((r) => setTimeout(r, 20));
    }
  }, peers);
  if (typeof at === "string")
    throw new Error(`no media from all of ${peers.join(", ")} within a minute: ${at}`);
  return at;
}

/** In the page: joins the room with video; resolves the moment the join began. */
function joinAt(page: Page, roomId: string): Promise<number> {
  return page.evaluate(async (id) => {
    const at = performance.timeOrigin + performance.now();
    await (window as unknown as Hooks).__tiska.calls().joinRoom(id, { video: true });
    return at;
  }, roomId);
}

/** Three bare pairs in one page, each handing its offer, answer and candidates over directly. */
function bareMesh(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const clock = () => performance.timeOrigin + performance.now();
    const capture = () =>
      navigator.mediaDevices.getUserMedia({ audio: true, video: { width: 640, height: 360 } });
    const started = clock();
    const streams = await Promise.all([capture(), capture(), capture()]);
    const pcs: RTCPeerConnection[] = [];
    const link = async (x: MediaStream, y: MediaStream) => {
      const p1 = new RTCPeerConnection({});
      const p2 = new RTCPeerConnection({});
      pcs.push(p1, p2);
      p1.onicecandidate = (e) => e.candidate && void p2.addIceCandidate(e.candidate);
      p2.onicecandidate = (e) => e.candidate && void p1.addIceCandidate(e.candidate);
      for (const t of x.getTracks()) p1.addTrack(t, x);
      for (const t of y.getTracks()) p2.addTrack(t, y);
      await p1.setLocalDescription(await p1.createOffer());
      await p2.setRemoteDescription(p1.localDescription!);
      await p2.setLocalDescription(await p2.createAnswer());
      await p1.setRemoteDescription(p2.localDescription!);
    };
    const [s1, s2, s3] = streams as [MediaStream, MediaStream, MediaStream];
    await Promise.all([link(s1, s2), link(s1, s3), link(s2, s3)]);
    const flowing = async (pc: RTCPeerConnection) => {
      const bytes = { audio: 0, video: 0 };
      (await pc.getStats()).forEach((s: { type: string; kind?: string; bytesReceived?: number }) => {
        if (s.type === "inbound-rtp" && (s.kind === "audio" || s.kind === "video"))
          bytes[s.kind] += s.bytesReceived ?? 0;
      });
      return bytes.audio > 0 && bytes.video > 0;
    };
    while (!(await Promise.all(pcs.map(flowing))).every(Boolean)) await new Promise((r) => setTimeout(r, 20));
    const done = clock();
    for (const pc of pcs) pc.close();
    for (const t of streams.flatMap((s) => s.getTracks())) t.stop();
    return done - started;
  });
}

export async function benchRooms(): Promise<void> {
  const dir = "dist-bench/rooms";
  const [stack] = await Promise.all([
    startStack({ ports: testPorts, logDir: resolve(".test-data/bench-rooms"), quiet: true }),
    buildApp(dir, testPorts, { VITE_TEST_RUN: "1" }),
  ]);
  Object.assign(process.env, testEnv(testPorts), { TISKA_E2E_URL: `http://127.0.0.1:${testPorts.web}` });
  const web = await serveStatic(dir, testPorts.web, { gzip: true });
  const browser = await launch();
  try {
    const users = await Promise.all(["Ann", "Ben", "Cid"].map((n) => signedUpUser(n)));
    const uids = users.map((u) => u.uid);
    const pages = await Promise.all(users.map((u) => callPage(browser, u)));
    // The script runner names the functions it compiles through a helper the pages do not have.
    for (const p of pages) await p.evaluate("window.__name = window.__name || ((f) => f)");
    const [a, b, c] = pages as [Page, Page, Page];
    const mesh: number[] = [];
    const bare: number[] = [];
    let failed = 0;
    // One round of each first, unmeasured: it loads the room's code and warms the media machinery.
    for (let round = 0; round <= rounds; round++) {
      const roomId = await groupOf(users);
      await joinAt(a, roomId);
      await roomState(a, (r) => r.participants.length === 1);
      await joinAt(b, roomId);
      await mediaFromAll(a, [uids[1]!]);
      const flowing = Promise.all(
        pages.map((p, i) =>
          mediaFromAll(
            p,
            uids.filter((_, j) => j !== i),
          ),
        ),
      );
      const joined = await joinAt(c, roomId);
      const done = await flowing.then(
        (times) => Math.max(...times),
        async (error: unknown) => {
          // A link that never connects stays so (nothing restarts it): the round counts as failed.
          const views = await Promise.all(pages.map((p) => roomHook(p, "room")));
          const links = views.map((v, i) => `${i}: ${JSON.stringify(v?.links ?? [])}`).join("; ");
          console.log(`  round ${round} did not link: ${String(error).slice(0, 120)} — links ${links}`);
          return undefined;
        },
      );
      for (const p of pages) await roomHook(p, "leaveRoom");
      const bareMs = await bareMesh(a);
      if (round === 0) continue;
      if (done === undefined) failed++;
      else mesh.push(done - joined);
      bare.push(bareMs);
    }

    // The writes of three linked members, counted after the set-up is over.
    for (const p of pages) await roomHook(p, "countRoomWrites");
    const roomId = await groupOf(users);
    for (const [i, p] of pages.entries()) {
      await joinAt(p, roomId);
      await roomState(p, (r) => r.participants.length === i + 1);
    }
    for (const [i, p] of pages.entries())
      await mediaFromAll(
        p,
        uids.filter((_, j) => j !== i),
      );
    // The last candidates are dealt with and removed a moment after the media flows: that is still set-up.
    await new Promise((r) => setTimeout(r, 5000));
    const total = async () => {
      const counts = await Promise.all(pages.map((p) => roomHook(p, "roomWrites")));
      return counts.map((w) => Object.values(w).reduce((s, n) => s + n, 0));
    };
    const before = await total();
    const kindsBefore = await Promise.all(pages.map((p) => roomHook(p, "roomWrites")));
    await new Promise((r) => setTimeout(r, windowS * 1000));
    const after = await total();
    const kindsAfter = await Promise.all(pages.map((p) => roomHook(p, "roomWrites")));
    const kinds: Record<string, number> = {};
    for (const [i, k] of kindsAfter.entries())
      for (const [name, n] of Object.entries(k))
        kinds[name] = (kinds[name] ?? 0) + n - (kindsBefore[i]![name] ?? 0);
    for (const p of pages) await roomHook(p, "leaveRoom");
    const perMinute = after.map((n, i) => ((n - before[i]!) * 60) / windowS);

    const ms = (v: number[]) => `${median(v).toFixed(0)} ms`;
    console.log(`Rooms over loopback (video, medians of ${rounds}):`);
    console.log(
      `  three-way mesh, third join to media in all six directions ${ms(mesh)} (${mesh.map((m) => m.toFixed(0)).join(", ")}) ` +
        `beside ${ms(bare)} for three bare pairs in one page, ${(median(mesh) / median(bare)).toFixed(2)}×` +
        (failed > 0 ? `; ${failed} of ${rounds} rounds never linked` : ""),
    );
    console.log(
      `  room writes per member per minute once linked (${windowS} s counted): ${perMinute.map((n) => n.toFixed(1)).join(", ")} ` +
        `beside ${heartbeatsPerMinute.toFixed(1)} for one heartbeat every 20 s ` +
        `(all three, by kind: ${Object.entries(kinds)
          .map(([k, n]) => `${k} ${n}`)
          .join(", ")})`,
    );
    await Promise.all(pages.map((p) => p.context().close()));
  } finally {
    await browser.close();
    web.close();
    await stack.stop();
  }
}

// Run alone: `node --import tsx scripts/bench/rooms.ts`.
if (process.argv[1]?.endsWith("rooms.ts")) await benchRooms();
