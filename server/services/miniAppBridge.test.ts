/*
 * Runs the bridge script's text against a hand-made window object, so no browser is needed. A test
 * builds a page, runs the script in it, delivers messages as if from other windows, then compares
 * what was posted and which events fired. Each page has its own arrays and listener set, so
 * nothing carries over between tests.
 */
import { describe, expect, it } from "vitest";
import { bridgeHello } from "../../src/domain/api/miniAppApi";
import { bridgeScript } from "./miniAppBridge";

type Listener = (event: { source: unknown; origin: string; data: unknown }) => void;

/** A page's window with a parent, enough for the bridge to run in. */
function page() {
  const posted: Array<{ text: unknown; origin: string }> = [];
  const fired: string[] = [];
  const listeners = new Set<Listener>();
  const parent = { postMessage: (text: unknown, origin: string) => posted.push({ text, origin }) };
  // Has neither TiskaBridge nor chrome, so the script's post falls through to parent.postMessage,
  // where the test can see the target origin.
  const w: Record<string, unknown> = {
    parent,
    addEventListener: (type: string, l: Listener) => type === "message" && listeners.add(l),
    removeEventListener: (type: string, l: Listener) => type === "message" && listeners.delete(l),
    dispatchEvent: (e: { type: string }) => fired.push(e.type),
    Event: class {
      constructor(readonly type: string) {}
    },
  };
  // The script's free name "window" becomes the function's parameter, so it sees w and not a
  // global. Calling run again evaluates the whole script afresh on the same w, like a page that
  // loads it twice.
  const run = () => new Function("window", bridgeScript)(w);
  const deliver = (source: unknown, origin: string, data: unknown) => {
    // Loops over a copy because the bridge removes its own listener while handling the init
    // message.
    for (const l of [...listeners]) l({ source, origin, data });
  };
  const api = () => (w.Tiska as { WebApp?: Record<string, (...a: unknown[]) => void> } | undefined)?.WebApp;
  return { w, parent, posted, fired, run, deliver, api, listeners };
}

const init = {
  type: "tiska:init",
  bot: "bot_1",
  initData: "query_id=1&hash=ab",
  user: { id: "u1" },
  themeParams: { bg_color: "#000000" },
  colorScheme: "dark",
};

describe("the mini-app bridge", () => {
  it("greets its parent, takes the first init from it and fires tiska:ready once", () => {
    const p = page();
    p.run();
    expect(p.posted).toEqual([{ text: bridgeHello, origin: "*" }]);
    // Neither of these two may define the API: the first has the right data but comes from another
    // window, the second comes from the parent but has the wrong type.
    p.deliver({}, "https://app.example", init);
    p.deliver(p.parent, "https://app.example", { type: "other" });
    expect(p.api()).toBeUndefined();
    p.deliver(p.parent, "https://app.example", init);
    // The listener went away with the first init, so this later one reaches nobody and the first
    // initData stands.
    p.deliver(p.parent, "https://evil.example", { ...init, initData: "forged" });
    expect(p.fired).toEqual(["tiska:ready"]);
    const app = p.w.Tiska as { WebApp: Record<string, unknown> };
    expect(app.WebApp).toMatchObject({
      initData: "query_id=1&hash=ab",
      initDataUnsafe: { user: { id: "u1" }, bot: "bot_1" },
      themeParams: { bg_color: "#000000" },
      colorScheme: "dark",
      platform: "android",
      version: "1.0",
    });
    // toMatchObject tolerates extra keys, so the exact key list is checked separately.
    expect(Object.keys(app.WebApp.initDataUnsafe as object)).toEqual(["user", "bot"]);
    expect(p.listeners.size).toBe(0);
  });

  it("posts every call as JSON text to the app's own origin only", () => {
    const p = page();
    p.run();
    p.deliver(p.parent, "https://app.example", init);
    // Drops the greeting, leaving just the messages that the calls below cause.
    p.posted.length = 0;
    const app = p.api()!;
    app.sendData!(42);
    // The bridge applies String() first; without it JSON.stringify would leave out an undefined
    // data field.
    app.sendData!();
    app.openLink!("tel:123");
    app.close!();
    app.ready!();
    app.expand!();
    expect(p.posted).toEqual([
      { text: '{"type":"data","data":"42"}', origin: "https://app.example" },
      { text: '{"type":"data","data":"undefined"}', origin: "https://app.example" },
      { text: '{"type":"link","url":"tel:123"}', origin: "https://app.example" },
      { text: '{"type":"close"}', origin: "https://app.example" },
    ]);
  });

  it("does nothing a second time on the same page, nor in a page that is not framed", () => {
    const p = page();
    p.run();
    p.run();
    expect(p.posted).toHaveLength(1);
    p.deliver(p.parent, "https://app.example", init);
    // This run meets the finished API, while the second one above met just the __tiskaBridge mark;
    // both must stop early.
    p.run();
    expect(p.fired).toEqual(["tiska:ready"]);

    const alone = page();
    // In a browser an unframed window is its own parent, and the script returns on that before it
    // greets or listens.
    alone.w.parent = alone.w;
    alone.run();
    expect(alone.posted).toEqual([]);
  });
});
