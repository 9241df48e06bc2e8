/**
 * Call set-up for `npm run bench`: from the callee's answer written to the first remote video frame and to
 * the first inbound audio bytes, on both sides of a one-to-one video call over loopback, beside a bare pair
 * of peer connections in one page with the same fake media, handing each other the same answer directly.
 * Against a stack and a test-run build started here.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { launch } from "../../e2e/browser";
import { callPage, callState, hook, privateChat } from "../../e2e/callPages";
import { signedUpUser, until } from "../../e2e/signedUpUsers";
import { testEnv } from "../../test/testEnv";
import { buildApp } from "../buildApp";
import { testPorts } from "../ports";
import { startStack } from "../stack";
import { serveStatic } from "../staticServer";

/**
 * The loop in benchCalls runs from 0 to this number inclusive, so the default of 5 plays six calls
 * and six bare pairs and keeps the last five.
 */
const rounds = Number(process.env.BENCH_CALL_ROUNDS ?? 5);

/**
 * Sorts a copy, because the delivery samples are printed later in the order of their rounds. An
 * odd count gives the middle value, so 30, 10, 20 gives 20; an even count gives the mean of the
 * middle two, so 10, 20, 30, 40 gives 25.
 */
function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/**
 * Frame and audio are points in time, not durations; benchCalls subtracts the answer's time from
 * them. Marks holds, by phase name, when the call was first seen in that phase, and stays empty
 * for a bare pair.
 */
type Times = { frame: number; audio: number; marks: Record<string, number> };

/**
 * In the page: waits for the first remote video frame and the first inbound audio bytes of a connection,
 * and resolves with their times on the clock the pages share (ms since the epoch).
 */
function firstMediaIn(page: Page, which: "call" | "bare", callId = ""): Promise<Times> {
  // The function is sent to the page as source, so it can use nothing from this module: its two
  // inputs are passed as arguments and the clock is declared again inside.
  return page.evaluate(
    async ([w, id]) => {
      // performance.now() counts from each page's own start; adding timeOrigin puts both pages on
      // one scale, so the callee's answer time can be subtracted from the caller's media times.
      const clock = () => performance.timeOrigin + performance.now();
      const state = window as unknown as {
        __tiska: {
          calls(): {
            current(): {
              callId?: string;
              peerConnection?: RTCPeerConnection;
              remoteRenderer: { srcObject: MediaStream | null };
            };
          };
        };
        __bare?: { pc: RTCPeerConnection; remote: () => MediaStream | null };
      };
      // Looked up again on each pass, since polling may start before the connection or its remote
      // stream exists. Matching the call id keeps a session left from the previous round from
      // being measured.
      const source = () => {
        if (w === "bare")
          return state.__bare ? { pc: state.__bare.pc, remote: state.__bare.remote() } : undefined;
        const s = state.__tiska.calls().current();
        return s?.peerConnection && s.callId === id
          ? { pc: s.peerConnection, remote: s.remoteRenderer.srcObject }
          : undefined;
      };
      let frame = 0;
      let audio = 0;
      const marks: Record<string, number> = {};
      let video: HTMLVideoElement | undefined;
      while (frame === 0 || audio === 0) {
        const now = source();
        if (w === "call") {
          const ses = state.__tiska.calls().current() as unknown as { phase: string; callId?: string };
          // The first poll that finds a phase sets its mark, so a mark can trail the change by a
          // poll, and a phase that comes and goes between two polls leaves none.
          if (ses?.callId === id && marks[ses.phase] === undefined) marks[ses.phase] = clock();
        }
        if (now !== undefined) {
          if (video === undefined && now.remote?.getVideoTracks().length) {
            video = document.createElement("video");
            video.muted = true;
            video.playsInline = true;
            video.srcObject = now.remote;
            // Registered before play() so that the first frame is caught. The callback takes the
            // time itself, so the frame's time does not depend on the polling interval.
            video.requestVideoFrameCallback(() => {
              frame = clock();
            });
            void video.play();
          }
          if (audio === 0) {
            const stats = await now.pc.getStats();
            stats.forEach((s: { type: string; kind?: string; bytesReceived?: number }) => {
              // An inbound report can exist before a packet has come, hence the test on the bytes
              // received.
              if (audio === 0 && s.type === "inbound-rtp" && s.kind === "audio" && (s.bytesReceived ?? 0) > 0)
                audio = clock();
            });
          }
        }
        // The pause lets the page handle its own events between polls. The audio time is as coarse
        // as this wait plus the getStats() call.
        await new Promise((r) => setTimeout(r, 5));
      }
      video?.remove();
      return { frame, audio, marks };
    },
    [which, callId] as const,
  );
}

/** A bare pair in one page: the answer is handed over in the page, candidates too; resolves the answer's time. */
function barePair(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const clock = () => performance.timeOrigin + performance.now();
    const capture = () =>
      navigator.mediaDevices.getUserMedia({ audio: true, video: { width: 1280, height: 720 } });
    const [s1, s2] = await Promise.all([capture(), capture()]);
    const pc1 = new RTCPeerConnection({});
    const pc2 = new RTCPeerConnection({});
    let remote: MediaStream | null = null;
    pc1.ontrack = (e) => {
      remote = e.streams[0] ?? null;
    };
    pc1.onicecandidate = (e) => e.candidate && void pc2.addIceCandidate(e.candidate);
    pc2.onicecandidate = (e) => e.candidate && void pc1.addIceCandidate(e.candidate);
    for (const t of s1.getTracks()) pc1.addTrack(t, s1);
    for (const t of s2.getTracks()) pc2.addTrack(t, s2);
    const w = window as unknown as { __bare?: unknown; __bareStop?: () => void };
    // Published before the offer is made, so that a firstMediaIn already polling this page finds
    // it. The stream is read through a function because ontrack fills it in later.
    w.__bare = { pc: pc1, remote: () => remote };
    // Clearing the entry first keeps the next round's polling from picking up this closed pair;
    // stopping the tracks then releases both captures.
    w.__bareStop = () => {
      w.__bare = undefined;
      for (const pc of [pc1, pc2]) pc.close();
      for (const t of [...s1.getTracks(), ...s2.getTracks()]) t.stop();
    };
    const offer = await pc1.createOffer();
    await pc1.setLocalDescription(offer);
    await pc2.setRemoteDescription(offer);
    const answer = await pc2.createAnswer();
    await pc2.setLocalDescription(answer);
    // Taken once the answering side has applied its answer and before the offering side gets it,
    // so the bare time includes the offering side's handling, as the call's does.
    const answeredAt = clock();
    await pc1.setRemoteDescription(answer);
    return answeredAt;
  });
}

export async function benchCalls(): Promise<void> {
  const dir = "dist-bench/calls";
  const [stack] = await Promise.all([
    startStack({ ports: testPorts, logDir: resolve(".test-data/bench-calls"), quiet: true }),
    buildApp(dir, testPorts, { VITE_TEST_RUN: "1" }),
  ]);
  Object.assign(process.env, testEnv(testPorts), { TISKA_E2E_URL: `http://127.0.0.1:${testPorts.web}` });
  const web = await serveStatic(dir, testPorts.web, { gzip: true });
  const browser = await launch();
  try {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    const chatId = await privateChat(alice, bob);
    const [a, b] = await Promise.all([callPage(browser, alice), callPage(browser, bob)]);
    // The script runner names the functions it compiles through a helper the pages do not have.
    for (const p of [a, b]) await p.evaluate("window.__name = window.__name || ((f) => f)");
    await a.locator(`[data-chat-id="${chatId}"]`).click();
    const call = {
      caller: { frame: [] as number[], audio: [] as number[] },
      callee: { frame: [] as number[], audio: [] as number[] },
    };
    const bare = { frame: [] as number[], audio: [] as number[] };
    const delivery: number[] = [];
    const own = { frame: [] as number[], audio: [] as number[] };
    // One round of each first, unmeasured: it loads the call's code and warms the media machinery.
    for (let round = 0; round <= rounds; round++) {
      await a.getByRole("button", { name: "Video call" }).click();
      const ringing = await until(async () =>
        ((l) => (l.length > 0 ? l : undefined))(await hook(b, "ringing")),
      );
      const id = ringing[ringing.length - 1]!;
      await callState(a, (s) => s.phase === "ringing" && s.callId === id);
      // Watching starts before the accept but is awaited after it: awaiting it here would hang, as
      // media waits for the answer, and starting it later could miss the first phases.
      const sides = Promise.all([firstMediaIn(a, "call", id), firstMediaIn(b, "call", id)]);
      const { answeredAt } = (await hook(b, "accept", id)) as unknown as { answeredAt: number };
      const [atA, atB] = await sides;
      await hook(a, "hangUp");
      // Both sides must have ended before the bare pair runs, so that the call's media does not
      // load the machine during the peer's measurement.
      await callState(a, (s) => !s.ongoing && s.phase === "ended");
      await callState(b, (s) => s.phase === "ended");

      const bareSide = firstMediaIn(a, "bare");
      const bareAnswer = await barePair(a);
      const bareTimes = await bareSide;
      await a.evaluate(() => (window as unknown as { __bareStop(): void }).__bareStop());
      if (round === 0) continue;
      call.caller.frame.push(atA.frame - answeredAt);
      call.caller.audio.push(atA.audio - answeredAt);
      call.callee.frame.push(atB.frame - answeredAt);
      call.callee.audio.push(atB.audio - answeredAt);
      // When the caller's session saw the accepted record: what the store's delivery of the answer took.
      const arrived = atA.marks.connecting ?? atA.marks.connected ?? answeredAt;
      // With no mark for either phase, the arrival equals the answer's time and delivery counts as
      // 0. For an answer at 1000, connecting seen at 1040 and a frame at 1240, delivery is 40, the
      // caller's own part 200 and the whole 240.
      delivery.push(arrived - answeredAt);
      own.frame.push(atA.frame - arrived);
      own.audio.push(atA.audio - arrived);
      bare.frame.push(bareTimes.frame - bareAnswer);
      bare.audio.push(bareTimes.audio - bareAnswer);
    }
    const ms = (v: number[]) => `${median(v).toFixed(0)} ms`;
    // Divides one median by the other rather than taking the median of per-round ratios: 240 ms
    // beside 120 ms gives 2.00×.
    const ratio = (v: number[], base: number[]) => `${(median(v) / median(base)).toFixed(2)}×`;
    console.log(`Call set-up over loopback (video call, medians of ${rounds}), from the answer written:`);
    for (const [side, t] of [
      ["caller", call.caller],
      ["callee", call.callee],
    ] as const) {
      console.log(
        `  ${side}: first remote video frame ${ms(t.frame)} beside ${ms(bare.frame)} for a bare pair, ` +
          `${ratio(t.frame, bare.frame)}; first inbound audio bytes ${ms(t.audio)} beside ${ms(bare.audio)}, ` +
          `${ratio(t.audio, bare.audio)}; goal under 3×`,
      );
    }
    console.log(
      `  of which the store's delivery of the answer to the caller ${ms(delivery)} (${delivery.map((d) => d.toFixed(0)).join(", ")}); ` +
        `from its arrival, the caller's first frame ${ms(own.frame)} (${ratio(own.frame, bare.frame)}) and first audio ` +
        `bytes ${ms(own.audio)} (${ratio(own.audio, bare.audio)})`,
    );
    await Promise.all([a.context().close(), b.context().close()]);
  } finally {
    await browser.close();
    web.close();
    await stack.stop();
  }
}

// Run alone: `node --import tsx scripts/bench/calls.ts`.
if (process.argv[1]?.endsWith("calls.ts")) await benchCalls();
