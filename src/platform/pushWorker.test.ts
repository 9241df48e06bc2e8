/*
 * Runs the text of the push worker script in a separate VM context with a stubbed `self`, and
 * holds it to the app's own notification ids, tags and tap message type. A simulated tap goes to
 * the listener the script registered, and the addresses it opens are collected for comparison.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { notificationId, notificationTag, tapMessageType } from "./localNotifications";

type Listener = (event: unknown) => void;

/** The push worker's own functions, run in a context of their own as the worker runs them. */
function worker(windows: { url: string }[] = []) {
  const source = readFileSync(resolve(import.meta.dirname, "../../public/push-sw.js"), "utf8");
  const listeners = new Map<string, Listener>();
  const opened: string[] = [];
  const self = {
    location: { origin: "https://app.tiska.test" },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    clients: {
      matchAll: async () => windows,
      openWindow: async (url: string) => opened.push(url),
    },
  };
  // Function declarations at the script's top level become properties of this object, which is how
  // they are read below. `URL` is passed in because a new context has only the language's own
  // built-ins.
  const context = { self, URL, Math };
  runInNewContext(source, context);
  const fns = context as unknown as {
    notificationId(k: string): number;
    notificationTag(i: number, t?: string): string;
  };
  /** Taps a notification whose data is `data`; resolves once the worker has acted. */
  const tap = async (data: unknown) => {
    // Already resolved, so a tap that never calls `waitUntil` still finishes.
    let done: Promise<unknown> = Promise.resolve();
    listeners.get("notificationclick")?.({
      notification: { data, close: () => undefined },
      waitUntil: (p: Promise<unknown>) => {
        done = p;
      },
    });
    await done;
    return opened;
  };
  return { source, tap, notificationId: fns.notificationId, notificationTag: fns.notificationTag };
}

describe("the push worker", () => {
  // The emoji takes two UTF-16 units, so copies that walk the key differently could disagree on
  // it.
  it.each<[string]>([["dm_a_b"], ["k1"], [""], ["Ёжик 😀"]])(
    "names notifications of %j as the app does",
    (key) => {
      const w = worker();
      expect(w.notificationId(key)).toBe(notificationId(key));
      expect(w.notificationTag(0, key)).toBe(notificationTag(0, key));
      expect(w.notificationTag(notificationId(key))).toBe(notificationTag(notificationId(key)));
    },
  );

  // The target comes from `payload` alone: `url` and `link` are ignored, and slashes, "?" and "#"
  // are percent-encoded, so the whole payload stays one path segment under /chats/.
  it.each<[string, unknown, string]>([
    ["a chat's", { payload: "dm_a_b" }, "https://app.tiska.test/chats/dm_a_b"],
    ["a call's", { payload: "call:k1" }, "https://app.tiska.test/"],
    [
      "an address-carrying",
      { payload: "c1", url: "https://elsewhere.test/", link: "//elsewhere.test" },
      "https://app.tiska.test/chats/c1",
    ],
    [
      "a path-climbing",
      { payload: "../../admin?x=1#y" },
      "https://app.tiska.test/chats/..%2F..%2Fadmin%3Fx%3D1%23y",
    ],
    ["an empty", undefined, "https://app.tiska.test/"],
  ])("opens only the app's own route for %s notice", async (_, data, target) => {
    expect(await worker().tap(data)).toEqual([target]);
  });

  it("posts taps to the app's window under the type the app listens for", () => {
    // Matched against the source text, so even a change of quotes in the worker fails this test.
    expect(worker().source).toContain(`type: "${tapMessageType}"`);
  });
});
