import type { Page } from "playwright-core";
import { pageHook } from "./callPages";
import { group } from "./chatPage";
import { adminDb, type ShellUser, until } from "./signedUpUsers";

/* The room side of the calls tests: the pages' room hooks, a group to meet in, and the signals as sent. */

export interface RoomLink {
  uid: string;
  connected: boolean;
  remoteSet: boolean;
  heard: boolean;
}

export interface RoomPeer {
  uid: string;
  muted: boolean;
  video: boolean;
  deafened: boolean;
  hand: boolean;
  seenAt: number;
}

export interface RoomView {
  roomId: string;
  ongoing: boolean;
  left: boolean;
  disposed: boolean;
  micOn: boolean;
  deafened: boolean;
  transmitting: boolean;
  pushToTalk: boolean;
  canSpeak: boolean;
  speakers: string[];
  participants: RoomPeer[];
  links: RoomLink[];
}

interface RoomHooks {
  joinRoom(
    roomId: string,
    options?: { video?: boolean; broadcast?: boolean; host?: boolean },
  ): Promise<RoomView>;
  room(): RoomView | null;
  roomDo(command: "toggleMic" | "toggleDeafen" | "toggleHand" | "pushToTalkDown" | "pushToTalkUp"): void;
  setPushToTalk(on: boolean): void;
  setSpeaker(uid: string, speak: boolean): Promise<void>;
  playSound(name: string): void;
  leaveRoom(): Promise<void>;
  roomReceived(): Promise<Record<string, { audio: number; video: number }>>;
  spySounds(): void;
  soundsPlayed(): string[];
  countRoomWrites(): void;
  roomWrites(): Record<string, number>;
}

/** Runs one of the room hooks in the page. */
export function roomHook<K extends keyof RoomHooks>(
  page: Page,
  name: K,
  ...args: Parameters<RoomHooks[K]>
): Promise<Awaited<ReturnType<RoomHooks[K]>>> {
  return pageHook<RoomHooks, K>(page, name, args) as Promise<Awaited<ReturnType<RoomHooks[K]>>>;
}

/** Waits until the page's room satisfies `ok`. */
export function roomState(page: Page, ok: (r: RoomView) => boolean, timeoutMs = 30_000): Promise<RoomView> {
  return until(async () => {
    const r = await roomHook(page, "room");
    return r !== null && ok(r) ? r : undefined;
  }, timeoutMs);
}

/** A group of all the users, the first its owner, made past the rules; its room is the group's. */
export function groupOf(users: readonly ShellUser[]): Promise<string> {
  return group("Hikers", users[0]!, users[1]!, { participants: users.map((u) => u.uid) });
}

export interface SentSignal {
  from: string;
  to: string;
  type: string;
}

/** Every signal written to the room from now on, as written: their recipients remove them once handled. */
export function recordSignals(roomId: string): { signals: SentSignal[]; stop(): void } {
  const signals: SentSignal[] = [];
  const stop = adminDb()
    .collection(`rooms/${roomId}/signals`)
    .onSnapshot((snap) => {
      for (const change of snap.docChanges()) {
        if (change.type !== "added") continue;
        const d = change.doc.data();
        signals.push({ from: String(d.from), to: String(d.to), type: String(d.type) });
      }
    });
  return { signals, stop };
}

/** Waits until media of both kinds (audio alone with `audioOnly`) has come in from each of `peers`. */
export function mediaFrom(page: Page, peers: readonly string[], audioOnly = false) {
  return until(async () => {
    const got = await roomHook(page, "roomReceived");
    const ok = peers.every((uid) => (got[uid]?.audio ?? 0) > 0 && (audioOnly || (got[uid]?.video ?? 0) > 0));
    return ok ? got : undefined;
  }, 45_000);
}

/** A channel led by the first user with the others subscribed, made past the rules; its room is a stage. */
export function channelOf(users: readonly ShellUser[]): Promise<string> {
  return group("Stage Talk", users[0]!, users[1]!, {
    type: "channel",
    participants: users.map((u) => u.uid),
  });
}

/** The room's screen on a page, named by the room's title. */
export const roomScreen = (page: Page, title: string) => page.getByRole("dialog", { name: title });

/** Opens the chat and joins its room: through the chat bar's menu, or the banner when the room is live. */
export async function joinFromChat(page: Page, chatId: string, how: "menu" | "banner", title: string) {
  await page.locator(`[data-chat-id="${chatId}"]`).click();
  if (how === "menu") {
    await page.getByRole("button", { name: /^(Group call|Live stream)$/ }).click();
    await page.getByRole("menuitem").first().click();
  } else {
    await page.getByRole("button", { name: /^Call in progress · \d+ · Join$/ }).click({ timeout: 20_000 });
  }
  await roomScreen(page, title).waitFor({ timeout: 30_000 });
}
