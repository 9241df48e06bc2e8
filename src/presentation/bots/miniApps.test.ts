/*
 * Checks the rules between the app and a mini-app's page: which messages are acted on, which
 * addresses may open and which colours the page receives. Message tests run against a recording
 * environment, so what happened and in what order is read from one log; the address and theme
 * tests call plain functions.
 */
import { describe, expect, it, vi } from "vitest";
import { NetworkFailure } from "@/core/failures/failures";
import { AppTheme } from "@/core/theme/appTheme";
import { colorHex, handleMiniAppMessage, type MiniAppEnv, miniAppAddress, miniAppTheme } from "./miniApps";

/**
 * Every effect is written to the same array, so a comparison with it also proves the order, such
 * as delivery before closing. A test passes its own sendData to make the delivery fail.
 */
function env(sendData: MiniAppEnv["sendData"] = async () => ({})) {
  const log: string[] = [];
  const e: MiniAppEnv = {
    close: () => log.push("close"),
    sendData: vi.fn(async (data: string) => {
      // Written before the outcome is known, so a failed delivery leaves its line too. The length
      // stands in for the text, which may run to 4096 characters.
      log.push(`data ${data.length}`);
      return sendData(data);
    }),
    showSnackBar: (t) => log.push(`snack ${t}`),
    // Gives the error's class name instead of a translated text, so a snack line reads the same in
    // any language.
    failureText: (error) => (error as Error).name,
    openExternal: (url) => log.push(`open ${url}`),
  };
  return { env: e, log };
}

describe("a mini-app's messages", () => {
  // Each row holds the posted text, whether it was acted on, and the expected log. The number 42
  // is delivered as the text "42", hence length 2, while an absent, null or empty value counts as
  // no data. Lengths 4096 and 4097 sit on either side of the limit.
  it.each<[string, boolean, string[]]>([
    ['{"type":"close"}', true, ["close"]],
    ['{"type":"Close"}', false, []],
    ['["close"]', false, []],
    ["close", false, []],
    ["null", false, []],
    ['{"data":"x"}', false, []],
    ['{"type":"data","data":"42"}', true, ["data 2", "close"]],
    ['{"type":"data","data":42}', true, ["data 2", "close"]],
    ['{"type":"data","data":"undefined"}', true, ["data 9", "close"]],
    ['{"type":"data","data":""}', false, []],
    ['{"type":"data"}', false, []],
    ['{"type":"data","data":null}', false, []],
    [JSON.stringify({ type: "data", data: "x".repeat(4096) }), true, ["data 4096", "close"]],
    [JSON.stringify({ type: "data", data: "x".repeat(4097) }), false, []],
    ['{"type":"link","url":"https://example.com/a"}', true, ["open https://example.com/a"]],
    ['{"type":"link","url":"http://example.com/"}', true, ["open http://example.com/"]],
    ['{"type":"link","url":"tel:+123"}', false, []],
    ['{"type":"link","url":"intent://x#Intent;end"}', false, []],
    ['{"type":"link","url":"javascript:alert(1)"}', false, []],
    ['{"type":"link","url":"not a url"}', false, []],
    ['{"type":"link"}', false, []],
  ])("acts on %s: %s", async (text, acted, log) => {
    const t = env();
    await expect(handleMiniAppMessage(t.env, text)).resolves.toBe(acted);
    expect(t.log).toEqual(log);
  });

  // The answer is true even though the delivery failed, since it says that the message was acted
  // on. Closing follows the awaited delivery, so a rejection skips it and the page stays open.
  it("keeps the page open and tells a failed delivery, which may be sent again", async () => {
    const t = env(() => Promise.reject(new NetworkFailure()));
    await expect(handleMiniAppMessage(t.env, '{"type":"data","data":"order"}')).resolves.toBe(true);
    expect(t.log).toEqual(["data 5", "snack NetworkFailure"]);
  });
});

describe("a mini-app's address", () => {
  // The two differ only in their port, which is enough to make them different origins.
  const server = "http://127.0.0.1:8787";
  const app = "http://127.0.0.1:5173";
  // Plain http passes only at the server's exact origin, so "localhost" fails although it usually
  // names the same machine as 127.0.0.1. A login inside the address is refused even over https.
  it.each<[string, string | undefined]>([
    ["https://apps.example/shop", "https://apps.example/shop"],
    ["http://apps.example/shop", undefined],
    ["http://127.0.0.1:8787/webapp/sample", "http://127.0.0.1:8787/webapp/sample"],
    ["http://localhost:8787/webapp/sample", undefined],
    ["http://127.0.0.1:5173/chats", undefined],
    ["https://user:pw@apps.example/", undefined],
    ["javascript:alert(1)", undefined],
    ["tiska://u/x", undefined],
    ["nonsense", undefined],
  ])("opens %s as %s", (menuUrl, address) => {
    expect(miniAppAddress(menuUrl, server, app)).toBe(address);
  });

  // With https the address passes the first test, so only the comparison with the app's origin can
  // refuse it.
  it("never opens a page of the app's own origin, even over https", () => {
    expect(
      miniAppAddress("https://app.tiska.example/x", "https://api.tiska.example", "https://app.tiska.example"),
    ).toBeUndefined();
  });
});

describe("the theme a mini-app gets", () => {
  it("writes seven colours in their order as #rrggbb", () => {
    // Object.keys gives string keys in the order they were written, so comparing arrays pins the
    // order as well as the names.
    const light = miniAppTheme(AppTheme.light("corvel"));
    expect(Object.keys(light)).toEqual([
      "bg_color",
      "secondary_bg_color",
      "text_color",
      "hint_color",
      "link_color",
      "button_color",
      "button_text_color",
    ]);
    expect(light.secondary_bg_color).toBe("#e6e9f2");
    expect(light.hint_color).toBe("#66708a");
    const dark = miniAppTheme(AppTheme.dark("corvel", false));
    expect(dark.secondary_bg_color).toBe("#1b2235");
    expect(dark.hint_color).toBe("#939db4");
    for (const value of Object.values(dark)) expect(value).toMatch(/^#[0-9a-f]{6}$/);
  });

  // 0xff00000a masked to its low 24 bits is 0xa, written "a" and padded to "00000a". The mask also
  // clears the sign bit that 0x80ffffff would set in a 32-bit operation.
  it("drops the alpha and pads with zeros", () => {
    expect(colorHex(0xff00000a)).toBe("#00000a");
    expect(colorHex(0x80ffffff)).toBe("#ffffff");
  });
});
