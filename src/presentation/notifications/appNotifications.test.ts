/*
 * Drives the app's notifications and the background push handler against an in-memory shade
 * instead of a browser. The plugin, the set-up flag and the tap callback live in module state, so
 * a test that needs a clean start installs a new shade through `useForTests`, which clears all
 * three. Support is switched on before each test, because `init` returns early without it, and off
 * again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogs } from "@/core/logging/appLogger";
import { platformSupport } from "@/platform/audioPlayer";
import {
  type LocalNotifications,
  notificationId,
  notificationTag,
  type ShownNotification,
} from "@/platform/localNotifications";
import { AppNotifications } from "./appNotifications";
import { tiskaBackgroundMessage } from "./backgroundMessage";
import type { PushRegistration } from "./pushRegistration";

/** A device's notification shade: one entry per tag, as a browser keeps them. */
function shade(failInit = false) {
  // Keyed by `notificationTag`, so a second show with the same id and tag overwrites the entry,
  // while another id under the same tag gets an entry of its own.
  const shown = new Map<string, ShownNotification>();
  const calls: string[] = [];
  let tap: ((payload: string | undefined) => void) | null = null;
  const plugin: LocalNotifications = {
    async initialize(onTap) {
      calls.push("initialize");
      if (failInit) throw new Error("no worker");
      tap = onTap;
    },
    createChannel: async (c) => void calls.push(`create ${c.id}`),
    deleteChannel: async (id) => void calls.push(`delete ${id}`),
    show: async (n) => void shown.set(notificationTag(n.id, n.tag), n),
    cancel: async (id, tag) => void shown.delete(notificationTag(id, tag)),
  };
  // `tap` goes out wrapped in a function because `initialize` sets the variable only later;
  // returning it directly would hand out the null it holds now.
  return { plugin, shown, calls, tap: (p: string | undefined) => tap?.(p) };
}

beforeEach(() => {
  platformSupport.notifications = true;
});
afterEach(() => {
  platformSupport.notifications = false;
});

describe("AppNotifications", () => {
  it("sets the three channels up once and deletes the old two", async () => {
    const s = shade();
    AppNotifications.useForTests(() => s.plugin);
    // The second call starts while the first still awaits `initialize`. The flag is set before
    // that await, so the second returns at once and every step appears a single time.
    await Promise.all([AppNotifications.init(() => {}), AppNotifications.init(() => {})]);
    expect(s.calls).toEqual([
      "initialize",
      "create messages_v2",
      "create calls_v2",
      "create silent",
      "delete messages",
      "delete calls",
    ]);
  });

  it("starts again after a failed set-up instead of staying off for good", async () => {
    const broken = shade(true);
    AppNotifications.useForTests(() => broken.plugin);
    await expect(AppNotifications.init(() => {})).rejects.toThrow("no worker");
    // The failed set-up cleared the flag, so this returns before it reaches the plugin.
    await AppNotifications.show("c1", "Bob", "hi");
    expect(broken.shown.size).toBe(0);
    const s = shade();
    AppNotifications.useForTests(() => s.plugin);
    await expect(AppNotifications.init(() => {})).resolves.toBeUndefined();
    await AppNotifications.show("c1", "Bob", "hi");
    expect(s.shown.size).toBe(1);
  });

  it("shows nothing before init, one notification per chat, and removes a chat's own and pushed ones", async () => {
    const s = shade();
    AppNotifications.useForTests(() => s.plugin);
    await AppNotifications.show("c1", "Bob", "early");
    expect(s.shown.size).toBe(0);
    await AppNotifications.init(() => {});
    await AppNotifications.show("c1", "Bob", "one");
    await AppNotifications.show("c1", "Bob", "two");
    await AppNotifications.show("c2", "Ann", "three");
    // As the push worker posts a pushed message of chat c1.
    await s.plugin.show({
      id: 0,
      tag: "c1",
      channelId: "messages_v2",
      title: "Bob",
      body: "push",
      payload: "c1",
    });
    // "two" replaced "one" because both carry the id and tag of c1. The pushed message has id 0
    // and stands beside it. Sorting keeps the order of insertion out of the comparison.
    expect([...s.shown.values()].map((n) => n.body).sort()).toEqual(["push", "three", "two"]);
    expect(s.shown.get(notificationTag(notificationId("c1"), "c1"))).toMatchObject({
      channelId: "messages_v2",
      payload: "c1",
    });
    // Both entries of c1 go because the removal cancels twice, under the chat's own id and under
    // id 0.
    await AppNotifications.cancelChat("c1");
    expect([...s.shown.values()].map((n) => n.body)).toEqual(["three"]);
  });

  it("opens a tapped message's chat, and only brings the app forward for a call", async () => {
    const s = shade();
    AppNotifications.useForTests(() => s.plugin);
    const first = vi.fn();
    const open = vi.fn();
    await AppNotifications.init(first);
    await AppNotifications.init(open);
    // The second `init` only swapped the callback, which is read at the moment of the tap, so
    // `first` stays unused although set-up ran with it. Of the four payloads, "call:x" is turned
    // away by its prefix and the empty and undefined ones before that, which leaves c7.
    for (const payload of ["c7", "call:x", "", undefined]) s.tap(payload);
    expect(open.mock.calls).toEqual([["c7"]]);
    expect(first).not.toHaveBeenCalled();
  });

  it("logs a failed removal and goes on", async () => {
    const s = shade();
    s.plugin.cancel = async () => Promise.reject(new Error("gone"));
    AppNotifications.useForTests(() => s.plugin);
    await AppNotifications.init(() => {});
    const logs = captureLogs();
    await AppNotifications.cancelChat("c1");
    await AppNotifications.cancelCall("x");
    // One message for two failed removals: the chat's is logged, and its first rejection skips the
    // cancel under id 0, while the call's is swallowed silently.
    expect(logs.events.map((e) => e.message)).toEqual(["Не удалось убрать уведомление"]);
    logs.stop();
  });

  it("only keeps the callback under the headless runner", async () => {
    // Overrides the value set before each test. `init` then returns right after storing the
    // callback, before any plugin is made.
    platformSupport.notifications = false;
    const s = shade();
    AppNotifications.useForTests(() => s.plugin);
    await AppNotifications.init(() => {});
    expect(s.calls).toEqual([]);
  });
});

describe("AppNotifications.forgetDevice", () => {
  it("signs the device's push registration out, and only logs a failure", async () => {
    await AppNotifications.forgetDevice(null);
    const signOut = vi.fn(async () => {});
    await AppNotifications.forgetDevice({ signOut } as unknown as PushRegistration);
    expect(signOut).toHaveBeenCalledTimes(1);
    const logs = captureLogs();
    // The promise resolves although `signOut` rejects, so a caller awaiting it can carry on.
    await AppNotifications.forgetDevice({
      signOut: async () => Promise.reject(new Error("offline")),
    } as unknown as PushRegistration);
    expect(logs.events.map((e) => e.message)).toEqual(["Не удалось отвязать устройство от push"]);
    logs.stop();
  });
});

describe("tiskaBackgroundMessage", () => {
  // The last column holds only the fields that matter to the case; undefined means nothing may be
  // shown. Only "1" marks a video call here: "true" gives the plain call text. A missing caller
  // gives the title "Tiska".
  it.each<[string, Record<string, string>, Partial<ShownNotification> | undefined]>([
    [
      "a video call",
      { type: "call", callId: "k1", caller: "Bob", video: "1" },
      { title: "Bob", body: "Входящий видеозвонок", payload: "call:k1", channelId: "calls_v2" },
    ],
    [
      "a call named by nobody",
      { type: "call", callId: "k2", video: "true" },
      { title: "Tiska", body: "Входящий звонок" },
    ],
    ["a call without an id", { type: "call" }, { title: "Tiska", payload: "call:" }],
    ["any other push", { type: "message", chatId: "c1" }, undefined],
  ])("raises the call notice for %s", async (_, data, expected) => {
    const s = shade();
    AppNotifications.useForTests(() => s.plugin);
    await tiskaBackgroundMessage({ data });
    const shown = [...s.shown.values()];
    if (expected === undefined) expect(shown).toEqual([]);
    else {
      expect(shown).toEqual([expect.objectContaining({ ...expected, ongoing: true, timeoutMs: 45_000 })]);
      // Set-up is shorter here than in `init`: with the flag still clear, showing a call creates
      // the calls channel alone and deletes no old ones.
      expect(s.calls).toEqual(["initialize", "create calls_v2"]);
      // The notice without a call id was raised for the empty string, as its payload "call:"
      // shows, so the same fallback here finds the same notification.
      await AppNotifications.cancelCall(data.callId ?? "");
      expect(s.shown.size).toBe(0);
    }
  });
});

describe("notificationId", () => {
  it.each<[string]>([["dm_a_b"], [""], ["😀 long id ".repeat(40)]])("is a 31-bit number for %j", (key) => {
    const id = notificationId(key);
    // The allowed range is 0 to 2147483647. The keys include the empty string and one of 440
    // UTF-16 units with surrogate pairs.
    expect(Number.isInteger(id) && id >= 0 && id < 2 ** 31).toBe(true);
    // Removal computes the id again from the chat or call instead of remembering it, so equal keys
    // must give equal ids.
    expect(notificationId(key)).toBe(id);
  });
});
