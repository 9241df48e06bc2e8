import { Timestamp } from "firebase-admin/firestore";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { appUrl, freshContext } from "./browser";
import { adminDb, type ShellUser, signIn, until } from "./signedUpUsers";

/*
 * Pages of the calls tests. Their calls run over the loopback interface alone: every peer connection of the
 * page is wrapped so that it hands out, and takes from the other side, only candidates on 127.0.0.1, so no
 * other address of this machine, and nothing outside it, is ever a target. Each captured track is kept, so
 * the test can see that every one was stopped.
 */

function loopbackOnly() {
  type Mode = { keep: "loopback" | "none"; relayOnly: boolean };
  const w = window as unknown as { __ice: Mode; __captured: MediaStreamTrack[] };
  w.__ice = { keep: "loopback", relayOnly: false };
  w.__captured = [];
  const kept = (candidate: string | undefined) =>
    w.__ice.keep === "loopback" && (candidate ?? "").split(" ")[4] === "127.0.0.1";
  const devices = navigator.mediaDevices;
  const capture = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await capture(constraints);
    w.__captured.push(...stream.getTracks());
    return stream;
  };
  const Base = window.RTCPeerConnection;
  class Loopback extends Base {
    constructor(config: RTCConfiguration = {}) {
      super(w.__ice.relayOnly ? { ...config, iceTransportPolicy: "relay" } : config);
    }
    override set onicecandidate(handler: ((e: RTCPeerConnectionIceEvent) => void) | null) {
      super.onicecandidate =
        handler === null
          ? null
          : (e) => {
              if (e.candidate === null || kept(e.candidate.candidate)) handler.call(this, e);
            };
    }
    override get onicecandidate() {
      return super.onicecandidate;
    }
    override addIceCandidate(candidate?: RTCIceCandidateInit | null): Promise<void> {
      if (candidate?.candidate && !kept(candidate.candidate)) return Promise.resolve();
      return super.addIceCandidate(candidate ?? undefined);
    }
  }
  window.RTCPeerConnection = Loopback;
}

type CallView = {
  phase: string;
  endStatus: string | null;
  callId: string | null;
  video: boolean;
  ongoing: boolean;
  disposed: boolean;
} | null;

interface CallHooks {
  state(): CallView;
  ringing(): Promise<string[]>;
  accept(callId: string): Promise<CallView>;
  decline(callId: string): Promise<void>;
  hangUp(): Promise<void>;
  holdTimers(): void;
  fire(ms: number): void;
  received(): Promise<{ audio: number; video: number }>;
  pairTypes(): Promise<string[]>;
}

type HookWindow = { __tiska: { calls(): CallHooks } };

/** A signed-in user's page with loopback-only calls, on the chat list; `prepare` runs before it loads. */
export async function callPage(
  browser: Browser,
  user: ShellUser,
  prepare?: (context: BrowserContext) => Promise<void>,
  locale = "en",
): Promise<Page> {
  const context = await freshContext(browser, { "appearance.locale": locale, onboarding_seen: true });
  await context.addInitScript(loopbackOnly);
  await prepare?.(context);
  const page = await context.newPage();
  await page.goto(appUrl("/"));
  await page.waitForFunction(() => (window as unknown as Partial<HookWindow>).__tiska !== undefined);
  await signIn(page, user.email);
  await page.waitForURL("**/chats");
  return page;
}

/** Runs one of the test-run build's calls hooks in the page, typed by `H`. */
export function pageHook<H, K extends keyof H>(
  page: Page,
  name: K,
  args: readonly unknown[],
): Promise<unknown> {
  return page.evaluate(
    ([n, a]) => {
      const hooks = (window as unknown as HookWindow).__tiska.calls() as unknown as Record<
        string,
        (...x: unknown[]) => unknown
      >;
      return hooks[n as string]!(...(a as unknown[]));
    },
    [String(name), args] as const,
  );
}

/** Runs one of the calls hooks in the page. */
export function hook<K extends keyof CallHooks>(
  page: Page,
  name: K,
  ...args: Parameters<CallHooks[K]>
): Promise<Awaited<ReturnType<CallHooks[K]>>> {
  return pageHook<CallHooks, K>(page, name, args) as Promise<Awaited<ReturnType<CallHooks[K]>>>;
}

/** Waits until the page's call satisfies `ok`. */
export async function callState(page: Page, ok: (s: NonNullable<CallView>) => boolean): Promise<CallView> {
  return until(async () => {
    const s = await hook(page, "state");
    return s !== null && ok(s) ? s : undefined;
  }, 30_000);
}

/** Whether every track the page ever captured has been stopped. */
export const allCapturedStopped = (page: Page) =>
  page.evaluate(() => {
    const tracks = (window as unknown as { __captured: MediaStreamTrack[] }).__captured;
    return tracks.length > 0 && tracks.every((t) => t.readyState === "ended");
  });

export const setIce = (page: Page, ice: { keep?: "loopback" | "none"; relayOnly?: boolean }) =>
  page.evaluate((i) => Object.assign((window as unknown as { __ice: object }).__ice, i), ice);

/** The private chat of the two, made past the rules. */
export async function privateChat(a: Pick<ShellUser, "uid">, b: Pick<ShellUser, "uid">): Promise<string> {
  const id = `dm_${[a.uid, b.uid].sort().join("_")}`;
  const now = Timestamp.now();
  await adminDb()
    .doc(`chats/${id}`)
    .set({
      type: "private",
      participants: [a.uid, b.uid],
      createdAt: now,
      updatedAt: now,
      lastMessage: null,
    });
  return id;
}

/** The call record as stored. */
export const callRecord = async (callId: string) => (await adminDb().doc(`calls/${callId}`).get()).data();

/**
 * Keeps the sounds the page plays: every file played, in order, and which media elements play now (a
 * looping ringtone plays until it is paused).
 */
export function soundSpy() {
  const w = window as unknown as { __sounds: string[]; __playing: Set<HTMLMediaElement> };
  w.__sounds = [];
  w.__playing = new Set();
  const play = HTMLMediaElement.prototype.play;
  const pause = HTMLMediaElement.prototype.pause;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    w.__sounds.push(this.currentSrc || this.src);
    w.__playing.add(this);
    return play.call(this);
  };
  HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
    w.__playing.delete(this);
    return pause.call(this);
  };
}

/** The files the page has played so far. */
export const soundsPlayed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sounds: string[] }).__sounds);

/** Whether the page's ringtone plays now. */
export const ringing = (page: Page) =>
  page.evaluate(() =>
    [...(window as unknown as { __playing: Set<HTMLMediaElement> }).__playing].some(
      (m) => m.src.includes("ring") && !m.paused,
    ),
  );
