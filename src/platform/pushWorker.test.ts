import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { notificationId, notificationTag, tapMessageType } from "./localNotifications";

/** The push worker's own functions, run in a context of their own as the worker runs them. */
function worker() {
  const source = readFileSync(resolve(import.meta.dirname, "../../public/push-sw.js"), "utf8");
  const context = { self: { addEventListener: () => undefined }, URL, Math };
  runInNewContext(source, context);
  return {
    source,
    ...(context as unknown as {
      notificationId(k: string): number;
      notificationTag(i: number, t?: string): string;
    }),
  };
}

describe("the push worker", () => {
  it.each<[string]>([["dm_a_b"], ["k1"], [""], ["Ёжик 😀"]])(
    "names notifications of %j as the app does",
    (key) => {
      const w = worker();
      expect(w.notificationId(key)).toBe(notificationId(key));
      expect(w.notificationTag(0, key)).toBe(notificationTag(0, key));
      expect(w.notificationTag(notificationId(key))).toBe(notificationTag(notificationId(key)));
    },
  );

  it("posts taps to the app's window under the type the app listens for", () => {
    expect(worker().source).toContain(`type: "${tapMessageType}"`);
  });
});
